/** The head of a fetched file with its body still to read. */
export interface FileServiceResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** From "content-length"; null when the server sent none. */
  readonly contentLength: number | null;
  readonly headers: Headers;
  /** The body; the cache reads it to the end or cancels it. */
  readonly body: ReadableStream<Uint8Array>;
  /** When the head arrived, by the system clock. */
  readonly receivedTime: Date;
}

/** What a file cache fetches through; a cache configuration plugs one in. */
export interface FileService {
  /** How many fetches the cache may run through it at once. */
  readonly concurrentFetches: number;
  /** A GET of the URL with the headers the cache chose (such as If-None-Match). */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse>;
}

/** A status the cache cannot store. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`Invalid statusCode: ${statusCode}, uri = ${url}`);
  }
}
