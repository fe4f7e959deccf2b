/** The client went away before its body had all arrived: there is nobody to answer, and it is no fault of ours. */
export class RequestAbandoned extends Error {
  override name = 'RequestAbandoned';
}

/**
 * Reads a request body of at most `max` bytes. A longer body (declared or streamed) gives undefined as soon as
 * it passes the limit, so a client cannot make the backend buffer more than that, nor hold it waiting for an
 * end that never comes.
 */
export async function readBodyUpTo(request: Request, max: number): Promise<Uint8Array | undefined> {
  const declared = Number(request.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > max) return undefined;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    // The body stream fails only when its connection does (reset, cut off as too slow).
    const { done, value } = await reader.read().catch((error: unknown) => {
      throw new RequestAbandoned(`request body not received: ${String(error)}`);
    });
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
}

/** The same, as UTF-8 text. */
export async function readTextUpTo(request: Request, max: number): Promise<string | undefined> {
  const bytes = await readBodyUpTo(request, max);
  return bytes && new TextDecoder().decode(bytes);
}
