/**
 * An HTTP answer read as text up to a byte limit. A server's description or listing is read
 * whole before it is parsed, so an endless or huge answer must be cut off as it streams in: the
 * request is aborted, which closes its connection, and nothing more of it is read.
 */

/** The answer was longer than the limit. */
export class AnswerTooLarge extends Error {
  override readonly name = "AnswerTooLarge";
}

export interface LimitedAnswer {
  ok: boolean;
  status: number;
  text: string;
}

export async function fetchLimited(
  url: string | URL,
  limit: number,
  init: RequestInit & { signal: AbortSignal },
): Promise<LimitedAnswer> {
  const cut = new AbortController();
  const response = await fetch(url, {
    ...init,
    redirect: "error",
    signal: AbortSignal.any([init.signal, cut.signal]),
  });
  const refuse = (): never => {
    cut.abort();
    throw new AnswerTooLarge(`the server's answer is longer than ${limit} bytes`);
  };
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  if (declared > limit) refuse();
  if (!response.ok || !response.body) {
    // Only the status matters: the body is not read.
    cut.abort();
    return { ok: response.ok, status: response.status, text: "" };
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let read = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > limit) refuse();
    text += decoder.decode(value, { stream: true });
  }
  return { ok: true, status: response.status, text: text + decoder.decode() };
}
