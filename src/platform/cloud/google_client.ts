/**
 * The OAuth client of one Google account (kept under an identifier): signs in with an
 * authorisation code and PKCE when it holds no usable sign-in, reads the profile, hands out the
 * current access token, and logs out (revokes, then forgets the stored sign-in).
 */
import { MethodChannel } from "../channels";
import { httpPost } from "../http";
import { BearerSession } from "./bearer_session";
import type { TokenCache, TokenSet } from "./tokens";
import { refreshWith, signInWithCode, WEB_AUTH_CHANNEL } from "./web_auth";

export interface GoogleEndpoints {
  authorizeUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
  revokeUrl: string;
}

export interface GoogleClientConfig {
  identifier: string;
  clientId: string;
  scopes: readonly string[];
  redirectUri: string;
  endpoints: () => GoogleEndpoints;
  cache: TokenCache;
  timeoutMs: number;
}

export interface GoogleProfile {
  email: string | null;
  name: string | null;
}

export class GoogleOAuthClient {
  readonly session: BearerSession;
  private held: TokenSet | null = null;

  constructor(
    readonly config: GoogleClientConfig,
    private readonly channel = new MethodChannel(WEB_AUTH_CHANNEL),
  ) {
    this.session = new BearerSession(config.cache, (tokens) =>
      refreshWith(config.endpoints().tokenUrl, config.clientId, tokens, { scopes: config.scopes }),
    );
  }

  /** The current account's access token, or null when none is signed in. */
  get accessToken(): string | null {
    return this.held?.accessToken ?? null;
  }

  /** Reads the stored sign-in, signing in first when there is none. */
  async signIn(): Promise<TokenSet> {
    const stored = await this.config.cache.read();
    if (stored) {
      this.held = stored;
      return stored;
    }
    const tokens = await signInWithCode(
      {
        authorizeUrl: this.config.endpoints().authorizeUrl,
        tokenUrl: this.config.endpoints().tokenUrl,
        clientId: this.config.clientId,
        redirectUri: this.config.redirectUri,
        scopes: this.config.scopes,
        extra: { access_type: "offline" },
        timeoutMs: this.config.timeoutMs,
      },
      this.channel,
    );
    await this.config.cache.write(tokens);
    this.held = tokens;
    return tokens;
  }

  /** The profile of the signed-in user (signing in first when needed); a 401 renews the token once. */
  async getProfile(): Promise<GoogleProfile> {
    await this.signIn();
    const profile = (await this.session.getJson(this.config.endpoints().userInfoUrl, {
      timeoutMs: this.config.timeoutMs,
    })) as Record<string, unknown> | null;
    this.held = await this.config.cache.read();
    return {
      email: typeof profile?.email === "string" ? profile.email : null,
      name: typeof profile?.name === "string" ? profile.name : null,
    };
  }

  /** Revokes the token at the provider (best effort) and erases the stored sign-in. */
  async logOut(): Promise<void> {
    const tokens = this.held ?? (await this.config.cache.read());
    this.held = null;
    await this.config.cache.clear();
    const token = tokens?.refreshToken ?? tokens?.accessToken;
    if (token) await httpPost(this.config.endpoints().revokeUrl, { form: { token }, timeoutMs: 10_000 });
  }
}
