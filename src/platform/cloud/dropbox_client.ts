/**
 * The platform's Dropbox client over its HTTP interface: one client for the app, signed in by a
 * PKCE authorisation (no app secret is sent), listing folders whole and handing out temporary
 * links. Listed entries come as maps: a folder has exactly "pathDisplay", "name" and "pathLower";
 * a file has more, with its times as "yyyyMMddTHHmmss" texts.
 */
import { BearerSession, NotSignedIn } from "./bearer_session";
import { memoryTokenCache, type TokenCache, type TokenSet } from "./tokens";
import { refreshWith, SignInCancelled, signInWithCode } from "./web_auth";

export interface DropboxEndpoints {
  /** The RPC base, ending in "/2/". */
  apiBase: string;
  authorizeUrl: string;
  tokenUrl: string;
  /** The redirect address registered for the app key. */
  redirectUri: (appKey: string) => string;
}

export type DropboxEntryMap = Record<string, unknown>;

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** Dropbox's ISO time in the compact form the entry maps carry; any other text as it came. */
export function compactTime(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const m = ISO_TIME.exec(value);
  return m ? `${m[1]}${m[2]}${m[3]}T${m[4]}${m[5]}${m[6]}` : value;
}

function entryMap(entry: Record<string, unknown>): DropboxEntryMap | null {
  const tag = entry[".tag"];
  const base = { pathDisplay: entry.path_display, name: entry.name, pathLower: entry.path_lower };
  if (tag === "folder") return base;
  if (tag !== "file") return null;
  return {
    ...base,
    id: entry.id,
    clientModified: compactTime(entry.client_modified),
    serverModified: compactTime(entry.server_modified),
    filesize: entry.size,
    rev: entry.rev,
  };
}

export class DropboxPlatformClient {
  private appKey: string | null = null;
  private cache: TokenCache = memoryTokenCache();
  private session: BearerSession | null = null;
  /** The sign-in under way, which a token request waits for. */
  private signingIn: Promise<void> | null = null;

  constructor(
    readonly endpoints: DropboxEndpoints,
    /** The cache of a client id's tokens. */
    private readonly cacheFor: (clientId: string) => TokenCache,
    private readonly timeoutMs = 60_000,
  ) {}

  private get api(): string {
    return this.endpoints.apiBase.endsWith("/") ? this.endpoints.apiBase : `${this.endpoints.apiBase}/`;
  }

  /** The app secret is accepted for the platform's signature and never sent: the app is a public client. */
  async initialise(clientId: string, appKey: string, _appSecret: string): Promise<boolean> {
    this.appKey = appKey;
    this.cache = this.cacheFor(clientId);
    this.session = new BearerSession(this.cache, (tokens) => this.refresh(tokens));
    return true;
  }

  private requireKey(): string {
    if (this.appKey === null) throw new Error("the Dropbox client is not initialised");
    return this.appKey;
  }

  private refresh(tokens: TokenSet): Promise<TokenSet> {
    return refreshWith(this.endpoints.tokenUrl, this.requireKey(), tokens, { timeoutMs: this.timeoutMs });
  }

  /** Shows the sign-in; its end is also awaited by `getAccessToken`. A cancel leaves no token. */
  async authorize(): Promise<void> {
    const appKey = this.requireKey();
    const run = async () => {
      try {
        const tokens = await signInWithCode({
          authorizeUrl: this.endpoints.authorizeUrl,
          tokenUrl: this.endpoints.tokenUrl,
          clientId: appKey,
          redirectUri: this.endpoints.redirectUri(appKey),
          extra: { token_access_type: "offline" },
          timeoutMs: this.timeoutMs,
        });
        await this.cache.write(tokens);
      } catch (error) {
        if (!(error instanceof SignInCancelled)) throw error;
      }
    };
    this.signingIn = run().finally(() => {
      this.signingIn = null;
    });
    await this.signingIn;
  }

  /** Works with this token from now on (a refresh token held for it is kept). */
  async authorizeWithAccessToken(token: string): Promise<void> {
    this.requireKey();
    const held = await this.cache.read();
    if (held?.accessToken === token) return;
    await this.cache.write({ accessToken: token, refreshToken: null, expiresAt: null });
  }

  async getAccessToken(): Promise<string | null> {
    await this.signingIn?.catch(() => {}); // a failed sign-in is its caller's to see
    return (await this.cache.read())?.accessToken ?? null;
  }

  /** Forgets the signed-in client at once; the stored tokens stay for a later `authorizeWithAccessToken`. */
  async unlink(): Promise<void> {
    this.appKey = null;
    this.session = null;
    this.cache = memoryTokenCache();
  }

  /** Revokes the held token at the provider (an account's removal); the answer does not matter. */
  async revoke(): Promise<void> {
    const held = await this.cache.read();
    if (!held) return;
    try {
      const once = { read: async () => held, write: async () => {}, clear: async () => {} };
      await new BearerSession(once, null).postJson(`${this.api}auth/token/revoke`, null, {
        timeoutMs: this.timeoutMs,
      });
    } catch {
      // The account is removed here whatever the provider answered.
    }
  }

  private requireSession(): BearerSession {
    if (!this.session) throw new NotSignedIn("the Dropbox client is not initialised");
    return this.session;
  }

  async getAccountName(): Promise<string | null> {
    const answer = (await this.requireSession().postJson(`${this.api}users/get_current_account`, null, {
      timeoutMs: this.timeoutMs,
    })) as { name?: { display_name?: unknown } } | null;
    const name = answer?.name?.display_name;
    return typeof name === "string" ? name : null;
  }

  /** Every entry of a folder ("" is the root), following the listing's cursor to its end. */
  async listFolder(path: string): Promise<DropboxEntryMap[]> {
    const session = this.requireSession();
    const out: DropboxEntryMap[] = [];
    let page = (await session.postJson(
      `${this.api}files/list_folder`,
      { path, recursive: false },
      {
        timeoutMs: this.timeoutMs,
      },
    )) as { entries?: unknown; has_more?: unknown; cursor?: unknown };
    for (;;) {
      if (!Array.isArray(page?.entries)) throw new Error("the folder listing holds no entries");
      for (const entry of page.entries) {
        const map = entry && typeof entry === "object" ? entryMap(entry as Record<string, unknown>) : null;
        if (map) out.push(map);
      }
      if (page.has_more !== true || typeof page.cursor !== "string") return out;
      page = (await session.postJson(
        `${this.api}files/list_folder/continue`,
        { cursor: page.cursor },
        {
          timeoutMs: this.timeoutMs,
        },
      )) as typeof page;
    }
  }

  async getTemporaryLink(path: string): Promise<string | null> {
    const answer = (await this.requireSession().postJson(
      `${this.api}files/get_temporary_link`,
      { path },
      {
        timeoutMs: this.timeoutMs,
      },
    )) as { link?: unknown } | null;
    return typeof answer?.link === "string" ? answer.link : null;
  }
}
