/**
 * Reads the bytes of a document image. It never fails: each failure is written as a debug line
 * tagged "[DocumentImageLoader]" and gives none. An empty URL gives none; "assets/…" is an app
 * asset; http(s) is fetched; "local://" names a file in the project's asset folder; anything else
 * is a file path.
 */
export interface DocumentImageLoader {
  load(url: string, projectId: string): Promise<Uint8Array | undefined>;
}
