/**
 * Authorised requests of one signed-in account: the bearer token from its cache, and on a 401 one
 * refresh (where a refresh token is held) and one more try.
 */
import { expectOk, type HttpResponse, HttpStatusError, httpGet, httpPost } from "../http";
import type { TokenCache, TokenSet } from "./tokens";

export class NotSignedIn extends Error {
  override readonly name = "NotSignedIn";
}

export interface RequestOptions {
  timeoutMs?: number;
  maxBytes?: number;
}

export class BearerSession {
  private refreshing: Promise<TokenSet> | null = null;

  constructor(
    readonly cache: TokenCache,
    private readonly refresh: ((tokens: TokenSet) => Promise<TokenSet>) | null,
  ) {}

  async tokens(): Promise<TokenSet> {
    const held = await this.cache.read();
    if (!held) throw new NotSignedIn("no account is signed in");
    return held;
  }

  /** A fresh token set: concurrent callers share one refresh. */
  async renew(): Promise<TokenSet> {
    const held = await this.tokens();
    if (!this.refresh || !held.refreshToken) throw new NotSignedIn("the sign-in has expired");
    this.refreshing ??= this.refresh(held)
      .catch((error: unknown) => {
        // A refresh token the provider no longer takes: the account must sign in again.
        if (error instanceof HttpStatusError && (error.statusCode === 400 || error.statusCode === 401))
          throw new NotSignedIn("the sign-in has expired");
        throw error;
      })
      .then(async (next) => {
        await this.cache.write(next);
        return next;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /** Sends with the bearer header; a 401 renews once. Non-2xx answers throw `HttpStatusError`. */
  async send(request: (authorization: string) => Promise<HttpResponse>): Promise<HttpResponse> {
    let held = await this.tokens();
    if (held.expiresAt !== null && held.expiresAt <= Date.now() && held.refreshToken && this.refresh)
      held = await this.renew();
    let response = await request(`Bearer ${held.accessToken}`);
    if (response.statusCode === 401 && this.refresh && held.refreshToken) {
      held = await this.renew();
      response = await request(`Bearer ${held.accessToken}`);
    }
    if (response.statusCode === 401) throw new NotSignedIn("the provider refused the sign-in");
    return expectOk(response);
  }

  async getJson(url: string, options: RequestOptions = {}): Promise<unknown> {
    const response = await this.send((authorization) =>
      httpGet(url, { ...options, headers: { Authorization: authorization } }),
    );
    return parseJson(response);
  }

  async postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    const response = await this.send((authorization) =>
      httpPost(url, { ...options, json: body, headers: { Authorization: authorization } }),
    );
    return parseJson(response);
  }
}

/** The body as JSON; an answer that is not JSON fails without echoing it. */
export function parseJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    const url = new URL(response.url);
    throw new SyntaxError(`${url.origin}${url.pathname} did not answer JSON`);
  }
}

export { HttpStatusError };
