import { decodeBody } from "./body_charset";

export interface HttpResponse {
  statusCode: number;
  /** The body decoded by the charset the response declares (UTF-8 when it declares none). */
  body: string;
  /** The address that answered, after redirects. */
  url: string;
  /** The body as it came (after any content encoding such as gzip was undone). */
  bytes: Buffer;
}

export interface HttpGetOptions {
  /** Gives up after this long, headers and body together (default 10 s). */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Refuses bodies longer than this many bytes (default 16 MiB). */
  maxBytes?: number;
  /** "error" refuses a redirect, so that headers meant for one host reach no other (default "follow"). */
  redirect?: "follow" | "error";
}

export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
}

/**
 * A request's address without its sign-in, which fetch refuses inside an address: the user and
 * password go into a Basic authorization header instead. `shown` is the address fit for messages.
 */
function signIn(
  url: string,
  headers: Record<string, string> = {},
): { url: string; shown: string; headers: Record<string, string> } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url, shown: url, headers };
  }
  if (!parsed.username && !parsed.password) return { url, shown: url, headers };
  const credentials = `${decodeURIComponent(parsed.username)}:${decodeURIComponent(parsed.password)}`;
  parsed.username = "";
  parsed.password = "";
  const bare = parsed.toString();
  return {
    url: bare,
    shown: bare,
    headers: { ...headers, Authorization: `Basic ${Buffer.from(credentials).toString("base64")}` },
  };
}

/** A GET through Node's fetch; the body is read whatever the status. */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
  const signal = AbortSignal.timeout(timeoutMs);
  const request = signIn(url, options.headers);
  try {
    const response = await fetch(request.url, {
      method: "GET",
      headers: request.headers,
      signal,
      redirect: options.redirect ?? "follow",
    });
    return await answerOf(response, maxBytes, request.shown, request.url);
  } catch (error) {
    if (signal.aborted) throw new HttpTimeoutError(`GET ${request.shown} timed out after ${timeoutMs} ms`);
    throw error;
  }
}

export interface HttpPostOptions extends HttpGetOptions {
  /** Sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** Sent as application/json; `null` sends the JSON null some interfaces want. */
  json?: unknown;
}

/** The status was not 2xx; the message names the address without its query. */
export class HttpStatusError extends Error {
  override readonly name = "HttpStatusError";
  constructor(
    readonly statusCode: number,
    readonly body: string,
    where: string,
  ) {
    super(`${where} answered ${statusCode}`);
  }
}

/** Throws `HttpStatusError` unless the status is 2xx; gives the response back. */
export function expectOk(response: HttpResponse): HttpResponse {
  if (response.statusCode >= 200 && response.statusCode < 300) return response;
  let where = response.url;
  try {
    const parsed = new URL(response.url);
    where = `${parsed.origin}${parsed.pathname}`;
  } catch {
    // not a URL: named as it came
  }
  throw new HttpStatusError(response.statusCode, response.body, where);
}

/** A POST with a form, a JSON or no body, read like `httpGet`'s answer. */
export async function httpPost(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxBytes = options.maxBytes ?? 16 * 1024 * 1024;
  const signal = AbortSignal.timeout(timeoutMs);
  const request = signIn(url, options.headers);
  const headers = { ...request.headers };
  let body: string | undefined;
  if (options.form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    body = new URLSearchParams(options.form).toString();
  } else if (options.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.json);
  }
  try {
    const response = await fetch(request.url, {
      method: "POST",
      headers,
      body,
      signal,
      redirect: options.redirect ?? "follow",
    });
    return await answerOf(response, maxBytes, request.shown, request.url);
  } catch (error) {
    if (signal.aborted) throw new HttpTimeoutError(`POST ${request.shown} timed out after ${timeoutMs} ms`);
    throw error;
  }
}

async function answerOf(
  response: Response,
  maxBytes: number,
  shown: string,
  url: string,
): Promise<HttpResponse> {
  const bytes = await readCapped(response, maxBytes, shown);
  return {
    statusCode: response.status,
    body: decodeBody(bytes, response.headers.get("content-type")),
    url: response.url || url,
    bytes,
  };
}

async function readCapped(response: Response, maxBytes: number, shown: string): Promise<Buffer> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        await reader.cancel();
        throw new RangeError(`response of ${shown} is larger than ${maxBytes} bytes`);
      }
      chunks.push(value);
    }
  }
  return Buffer.concat(chunks);
}

/** A HEAD request; gives the status of the answering address (a timed-out request fails). */
export async function httpHead(url: string, options: { timeoutMs?: number } = {}): Promise<number> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const signal = AbortSignal.timeout(timeoutMs);
  const request = signIn(url);
  try {
    const response = await fetch(request.url, {
      method: "HEAD",
      headers: request.headers,
      signal,
      redirect: "follow",
    });
    await response.body?.cancel();
    return response.status;
  } catch (error) {
    if (signal.aborted) throw new HttpTimeoutError(`HEAD ${request.shown} timed out after ${timeoutMs} ms`);
    throw error;
  }
}
