/** One file part of a multipart body. */
export interface MultipartFile {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly filename: string;
  /** "application/octet-stream" when not given. */
  readonly contentType?: string;
}

/** A multipart/form-data body: text fields in order, then the files. */
export function multipartBody(
  fields: Readonly<Record<string, string>> | readonly (readonly [string, string])[],
  files: readonly MultipartFile[] = [],
): FormData {
  const form = new FormData();
  const pairs = Array.isArray(fields)
    ? (fields as readonly (readonly [string, string])[])
    : Object.entries(fields as Record<string, string>);
  for (const [name, value] of pairs) form.append(name, value);
  for (const f of files) {
    const blob = new Blob([f.bytes as Uint8Array<ArrayBuffer>], {
      type: f.contentType ?? 'application/octet-stream',
    });
    form.append(f.field, blob, f.filename);
  }
  return form;
}
