/** What a sign-in leaves: the bearer token, and where the provider issues one, its refresh token. */
export interface TokenSet {
  accessToken: string;
  refreshToken: string | null;
  /** Milliseconds since the epoch; null when the provider did not say. */
  expiresAt: number | null;
  /** The signed-in account's name when the sign-in reported one. */
  account?: string | null;
}

/** Where a client keeps its tokens between runs; the app backs it with its sealed store. */
export interface TokenCache {
  read(): Promise<TokenSet | null>;
  write(tokens: TokenSet): Promise<void>;
  clear(): Promise<void>;
}

/** A cache that forgets at the end of the process. */
export function memoryTokenCache(): TokenCache {
  let held: TokenSet | null = null;
  return {
    read: async () => held,
    write: async (tokens) => {
      held = tokens;
    },
    clear: async () => {
      held = null;
    },
  };
}

/** A token set from an OAuth token answer; `previous` keeps a refresh token the answer leaves out. */
export function tokenSetOf(answer: unknown, previous: TokenSet | null = null, now = Date.now()): TokenSet {
  const map = (answer ?? {}) as Record<string, unknown>;
  const access = map.access_token;
  if (typeof access !== "string" || access === "") throw new Error("the token answer holds no access token");
  const refresh =
    typeof map.refresh_token === "string" ? map.refresh_token : (previous?.refreshToken ?? null);
  const expiresIn = typeof map.expires_in === "number" ? map.expires_in : null;
  return {
    accessToken: access,
    refreshToken: refresh,
    expiresAt: expiresIn === null ? null : now + expiresIn * 1000,
    account: previous?.account ?? null,
  };
}
