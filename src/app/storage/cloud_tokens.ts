/**
 * The tokens of connected cloud accounts, sealed by the device's key store and kept by account id
 * beside the boxes (never in the account box, never in a log). The legacy import moves the clear
 * tokens of the previous generation's library here and wipes them there.
 */
import { join } from "node:path";
import type { TokenCache, TokenSet } from "../../platform/cloud";
import { CredentialStore, KeystoreCipher } from "../../platform/credentials";
import { DatabaseHelper } from "./database_helper";
import { documentsPath } from "./documents_path";

const FILE_NAME = "cloud_accounts.credentials";
const KEY_ALIAS = "cloud_tokens";
const keyOf = (accountId: string) => `cloud:${accountId}`;

let store: CredentialStore | null = null;
let storeFolder: string | null = null;

function credentials(): CredentialStore {
  const folder = documentsPath === "" ? null : documentsPath;
  if (store === null || storeFolder !== folder) {
    store = new CredentialStore(
      folder === null ? null : join(folder, FILE_NAME),
      new KeystoreCipher(KEY_ALIAS),
    );
    storeFolder = folder;
  }
  return store;
}

function parse(text: string | null): TokenSet | null {
  if (text === null) return null;
  const value = JSON.parse(text) as Partial<TokenSet>;
  if (typeof value.accessToken !== "string") return null;
  return {
    accessToken: value.accessToken,
    refreshToken: typeof value.refreshToken === "string" ? value.refreshToken : null,
    expiresAt: typeof value.expiresAt === "number" ? value.expiresAt : null,
    account: typeof value.account === "string" ? value.account : null,
  };
}

export const CloudTokens = {
  read: async (accountId: string): Promise<TokenSet | null> =>
    parse(await credentials().read(keyOf(accountId))),
  write: (accountId: string, tokens: TokenSet): Promise<void> =>
    credentials().write(keyOf(accountId), JSON.stringify(tokens)),
  delete: (accountId: string): Promise<void> => credentials().delete(keyOf(accountId)),
  /** The access token of an account, or null. */
  accessToken: async (accountId: string): Promise<string | null> =>
    (await CloudTokens.read(accountId))?.accessToken ?? null,
  /** The account's tokens as a client's cache. */
  cacheFor: (accountId: string): TokenCache => ({
    read: () => CloudTokens.read(accountId),
    write: (tokens) => CloudTokens.write(accountId, tokens),
    clear: () => CloudTokens.delete(accountId),
  }),

  /**
   * Moves a legacy account's clear token into the store, then wipes it (an empty text, so the row still reads) from the legacy table; a
   * token already moved (the column empty) leaves the stored one alone.
   */
  async importLegacy(accountId: string, clearToken: string | null): Promise<void> {
    if (!clearToken) return;
    await CloudTokens.write(accountId, { accessToken: clearToken, refreshToken: null, expiresAt: null });
    await DatabaseHelper.database?.rawUpdate("UPDATE Cloud SET cid = '' WHERE id = ?", [accountId]);
  },
};
