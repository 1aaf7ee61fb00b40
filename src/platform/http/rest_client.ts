/**
 * A JSON client bound to one base address, with default headers that can be replaced later (a
 * renewed token). Every answer outside 2xx fails, so a caller never reads an error page as data.
 */
import { expectOk, httpGet } from "./client";

export interface RestClientOptions {
  baseUrl: string;
  headers?: Record<string, string>;
  /** Per request (default: the GET default of 10 s). */
  timeoutMs?: number;
}

export class RestClient {
  private readonly headers: Record<string, string>;

  constructor(private readonly options: RestClientOptions) {
    this.headers = { ...(options.headers ?? {}) };
  }

  setHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /** The address of `path` with the query in the given order, values percent-encoded. */
  urlOf(path: string, query: readonly (readonly [string, string])[] = []): string {
    const base = this.options.baseUrl.replace(/\/+$/, "");
    const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
    return `${base}${path.startsWith("/") ? path : `/${path}`}${search ? `?${search}` : ""}`;
  }

  /** GET as JSON; a status outside 2xx throws `HttpStatusError`, a body that is not JSON a SyntaxError. */
  async getJson(path: string, query: readonly (readonly [string, string])[] = []): Promise<unknown> {
    const response = expectOk(
      await httpGet(this.urlOf(path, query), {
        headers: { Accept: "application/json", ...this.headers },
        timeoutMs: this.options.timeoutMs,
      }),
    );
    try {
      return JSON.parse(response.body);
    } catch {
      throw new SyntaxError(`${new URL(response.url).pathname} did not answer JSON`);
    }
  }
}
