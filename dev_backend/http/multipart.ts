import type { Context } from 'hono';

/** The request's multipart form, or the reason it cannot be read. */
export async function readMultipart(c: Context): Promise<FormData | string> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(type)) return 'Expected a multipart/form-data body';
  try {
    return await c.req.raw.formData();
  } catch {
    return 'The multipart body is malformed';
  }
}
