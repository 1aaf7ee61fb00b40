/**
 * The Microsoft identity platform's public-client sign-in, in the shape the OneDrive provider
 * uses: initialise, a silent token (from the cache, refreshed when due), an interactive token (the
 * device's sign-in screen), the signed-in account's name, and sign-out. Failures are `MsalException`s.
 */
import { BearerSession } from "./bearer_session";
import type { TokenCache, TokenSet } from "./tokens";
import { refreshWith, SignInCancelled, signInWithCode } from "./web_auth";

export class MsalException extends Error {
  override readonly name = "MsalException";
}

export interface MsalConfig {
  clientId: string;
  /** For example "https://login.microsoftonline.com/common". */
  authority: string;
  /**
   * Only the scopes the app itself needs; the sign-in and refresh calls add the protocol ones,
   * such as offline_access.
   */
  scopes: readonly string[];
  redirectUri: string;
  /** The edition's configuration asset; its content is not read here. */
  configPath?: string | null;
  /**
   * Shared with the session, so a set that a renewal writes is what the next silent call reads.
   */
  cache: TokenCache;
  timeoutMs: number;
}

/** The claims of an ID token; it comes straight from the token endpoint, so it is read, not verified. */
function idTokenClaims(answer: unknown): Record<string, unknown> {
  const token = (answer as { id_token?: unknown } | null)?.id_token;
  if (typeof token !== "string") return {};
  try {
    // The token is dot-separated and its second part holds the claims, so "h.p.s" yields p. A
    // missing or malformed part makes the parse throw, which ends as no claims rather than a
    // failed sign-in.
    return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
  } catch {
    return {};
  }
}

export class MsalClient {
  readonly session: BearerSession;
  private initialised = false;

  constructor(readonly config: MsalConfig) {
    this.session = new BearerSession(config.cache, (tokens) => this.refresh(tokens));
  }

  private get tokenUrl(): string {
    // One trailing slash is dropped, so authorities ending in "/common" and "/common/" both give
    // "/common/oauth2/v2.0/token".
    return `${this.config.authority.replace(/\/$/, "")}/oauth2/v2.0/token`;
  }

  async initialize(): Promise<void> {
    // Built only for its check: a malformed authority throws here and leaves the client
    // uninitialised.
    new URL(this.config.authority);
    this.initialised = true;
  }

  private requireInitialised(): void {
    if (!this.initialised) throw new MsalException("the client is not initialised");
  }

  private async refresh(tokens: TokenSet): Promise<TokenSet> {
    return refreshWith(this.tokenUrl, this.config.clientId, tokens, {
      scopes: [...this.config.scopes, "offline_access"],
      timeoutMs: this.config.timeoutMs,
    });
  }

  async acquireTokenSilent(): Promise<string> {
    this.requireInitialised();
    const held = await this.config.cache.read();
    if (!held) throw new MsalException("no account is signed in");
    // The minute's margin keeps a token from running out just after it is handed over: one with 90
    // seconds left is returned, one with 45 is renewed. A token of unknown expiry is returned as
    // it is.
    if (held.expiresAt === null || held.expiresAt > Date.now() + 60_000) return held.accessToken;
    try {
      // Going through the session lets concurrent callers share one refresh and stores the new set
      // before it is returned.
      return (await this.session.renew()).accessToken;
    } catch (error) {
      throw new MsalException(`the token could not be renewed: ${(error as Error).message}`);
    }
  }

  async acquireTokenInteractive(): Promise<string> {
    this.requireInitialised();
    let tokens: TokenSet;
    try {
      const authority = this.config.authority.replace(/\/$/, "");
      const flow = {
        authorizeUrl: `${authority}/oauth2/v2.0/authorize`,
        tokenUrl: this.tokenUrl,
        clientId: this.config.clientId,
        redirectUri: this.config.redirectUri,
        scopes: [...this.config.scopes, "offline_access", "openid", "profile"],
        timeoutMs: this.config.timeoutMs,
      };
      let answer: unknown;
      // The returned token set has no ID token, so the callback keeps the raw answer; it runs
      // before the promise resolves, so the answer is there for the claims below.
      tokens = await signInWithCode(flow, undefined, (body) => {
        answer = body;
      });
      const claims = idTokenClaims(answer);
      const name = claims.preferred_username ?? claims.name;
      // A first sign-in's set carries no account name, so it is added here; later refreshes copy
      // it from the previous set.
      tokens = { ...tokens, account: typeof name === "string" ? name : null };
    } catch (error) {
      if (error instanceof SignInCancelled) throw new MsalException("the user cancelled the sign-in");
      throw new MsalException(`the sign-in failed: ${(error as Error).message}`);
    }
    // Reached only after a complete sign-in, so a cancelled or failed one leaves the earlier
    // tokens in place.
    await this.config.cache.write(tokens);
    return tokens.accessToken;
  }

  async loadAccount(): Promise<string> {
    this.requireInitialised();
    const held = await this.config.cache.read();
    if (!held) throw new MsalException("no account is signed in");
    // A signed-in account without a reported name gives an empty text; only a missing token set
    // throws.
    return held.account ?? "";
  }

  async signOut(): Promise<void> {
    this.requireInitialised();
    // Clears the local tokens without calling the provider; silent calls then fail until the next
    // interactive sign-in.
    await this.config.cache.clear();
  }
}
