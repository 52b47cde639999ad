/** Italic or not; stored in JSON by name. */
export class VeskFontStyle {
  static readonly normal = new VeskFontStyle('normal', 0);
  static readonly italic = new VeskFontStyle('italic', 1);
  static readonly values: readonly VeskFontStyle[] = [VeskFontStyle.normal, VeskFontStyle.italic];

  private constructor(
    readonly name: 'normal' | 'italic',
    readonly index: number,
  ) {}

  /** Only "italic" is italic; anything else, including a missing value, is normal. */
  static fromJson(value: unknown): VeskFontStyle {
    return value === 'italic' ? VeskFontStyle.italic : VeskFontStyle.normal;
  }

  toJson(): string {
    return this.name;
  }

  toString(): string {
    return `VeskFontStyle.${this.name}`;
  }
}

/** Line alignment of a text layer; stored in JSON by name. */
export class VeskTextAlign {
  static readonly left = new VeskTextAlign('left', 0);
  static readonly center = new VeskTextAlign('center', 1);
  static readonly right = new VeskTextAlign('right', 2);
  static readonly justify = new VeskTextAlign('justify', 3);
  static readonly values: readonly VeskTextAlign[] = [
    VeskTextAlign.left,
    VeskTextAlign.center,
    VeskTextAlign.right,
    VeskTextAlign.justify,
  ];

  private constructor(
    readonly name: 'left' | 'center' | 'right' | 'justify',
    readonly index: number,
  ) {}

  /** An unrecognised or missing name gives left. */
  static fromJson(value: unknown): VeskTextAlign {
    return VeskTextAlign.values.find((a) => a.name === value) ?? VeskTextAlign.left;
  }

  toJson(): string {
    return this.name;
  }

  toString(): string {
    return `VeskTextAlign.${this.name}`;
  }
}
