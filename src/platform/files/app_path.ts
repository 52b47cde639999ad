/** The three application directories; nothing outside them can be named through the file layer. */
export const appDirectories = ['temporary', 'support', 'cache'] as const;
export type AppDirectory = (typeof appDirectories)[number];

export class InvalidPathError extends Error {
  override readonly name = 'InvalidPathError';
}

/**
 * A segment is one plain name: never empty, ".", "..", never holding "/", "\" or NUL, and
 * always text that UTF-8 can hold (no lone surrogate).
 */
export function checkPathSegment(segment: string): string {
  if (typeof segment !== 'string') throw new InvalidPathError('A path segment must be a string');
  if (segment === '' || segment === '.' || segment === '..') {
    throw new InvalidPathError(`Invalid path segment ${JSON.stringify(segment)}: not a plain name`);
  }
  // A lone surrogate has no UTF-8 form: file systems write it as U+FFFD, so "\ud800" and
  // "\udfff" would name one file.
  if (/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(segment)) {
    throw new InvalidPathError(`Invalid path segment ${JSON.stringify(segment)}: it holds a lone surrogate`);
  }
  if (/[/\\\0]/.test(segment)) {
    throw new InvalidPathError(
      `Invalid path segment ${JSON.stringify(segment)}: it may not hold "/", "\\" or NUL`,
    );
  }
  return segment;
}

function isAppDirectory(text: string): text is AppDirectory {
  return (appDirectories as readonly string[]).includes(text);
}

/** A location inside one application directory, as checked segments. */
export class AppPath {
  private constructor(
    readonly directory: AppDirectory,
    readonly segments: readonly string[],
  ) {}

  static of(directory: AppDirectory, ...segments: string[]): AppPath {
    if (!isAppDirectory(directory)) {
      throw new InvalidPathError(`Unknown application directory ${JSON.stringify(directory)}`);
    }
    return new AppPath(directory, segments.map(checkPathSegment));
  }

  /** Reads the text form written by `toString`, checking every segment. */
  static parse(text: string): AppPath {
    const [directory = '', ...segments] = text.split('/');
    if (!isAppDirectory(directory)) {
      throw new InvalidPathError(`Not a path inside an application directory: ${JSON.stringify(text)}`);
    }
    return AppPath.of(directory, ...segments);
  }

  join(...segments: string[]): AppPath {
    return new AppPath(this.directory, [...this.segments, ...segments.map(checkPathSegment)]);
  }

  get isRoot(): boolean {
    return this.segments.length === 0;
  }

  /** The last segment; "" for a directory root. */
  get name(): string {
    return this.segments[this.segments.length - 1] ?? '';
  }

  /** The enclosing folder; a root has none. */
  get parent(): AppPath | null {
    return this.isRoot ? null : new AppPath(this.directory, this.segments.slice(0, -1));
  }

  equals(other: AppPath): boolean {
    return this.toString() === other.toString();
  }

  toString(): string {
    return [this.directory, ...this.segments].join('/');
  }
}
