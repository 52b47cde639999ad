import busboy from 'busboy';
import type { Context } from 'hono';

type Part = { readonly name: string; value: string | File | undefined };

/**
 * Parses a multipart body in the order of its parts. The runtime's own `formData()` refuses some
 * valid bodies (a one-character boundary that also occurs inside a part's text), so a streaming
 * parser that only ever looks for the whole delimiter reads it instead.
 */
function parseMultipart(contentType: string, body: Uint8Array): Promise<FormData> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: { 'content-type': contentType } });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const parts: Part[] = [];
    parser.on('field', (name, value) => {
      parts.push({ name, value });
    });
    parser.on('file', (name, stream, info) => {
      const part: Part = { name, value: undefined };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        part.value = new File([Buffer.concat(chunks)], info.filename ?? '', { type: info.mimeType });
      });
    });
    parser.on('error', (e) => {
      reject(e instanceof Error ? e : new Error(String(e)));
    });
    parser.on('close', () => {
      const form = new FormData();
      for (const { name, value } of parts) {
        if (value === undefined) {
          reject(new Error(`The part "${name}" ended early`));
          return;
        }
        form.append(name, value);
      }
      resolve(form);
    });
    parser.end(body);
  });
}

/** The request's multipart form, or the reason it cannot be read. */
export async function readMultipart(c: Context): Promise<FormData | string> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(type)) return 'Expected a multipart/form-data body';
  try {
    return await parseMultipart(type, new Uint8Array(await c.req.arrayBuffer()));
  } catch {
    return 'The multipart body is malformed';
  }
}
