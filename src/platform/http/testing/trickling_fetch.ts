/** A fetch whose body sends one byte every `gapMs` and never ends, until aborted. */
export function tricklingFetch(gapMs: number): typeof fetch {
  return (_input, init) => {
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        await new Promise((r) => setTimeout(r, gapMs));
        c.enqueue(new Uint8Array([1]));
      },
    });
    init?.signal?.addEventListener('abort', () => {
      body.cancel().catch(() => undefined);
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };
}
