/** One folder's entries as a network client reports them, and the failures it can end with. */

export interface NetworkEntry {
  name: string;
  isFolder: boolean;
  size: number | null;
  /** Where the entry is, when it is not the folder's address followed by the name (UPnP). */
  address?: string;
  /** The title the server gives, when it is not the file name. */
  title?: string;
  /** Milliseconds, as the server gives it. */
  duration?: number;
}

export interface NetworkSignIn {
  userId: string | null;
  password: string | null;
}

/** The server refused the sign-in (or asked for one): the user must give it. */
export class SignInRequired extends Error {
  override readonly name = "SignInRequired";
}

/** Nothing answered at the server's address. */
export class ServerUnreachable extends Error {
  override readonly name = "ServerUnreachable";
}

/** This device has no client for the protocol. */
export class ProtocolNotSupported extends Error {
  override readonly name = "ProtocolNotSupported";
}

export type FolderLister = (
  address: import("./network_address").NetworkAddress,
  signIn: NetworkSignIn,
) => Promise<NetworkEntry[]>;

/** Listings that take longer than this fail. */
export const LIST_TIMEOUT_MS = 10_000;

/** Error codes of a connection that nothing answered. */
const UNREACHABLE_CODES = new Set([
  "ECONNREFUSED",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "ECONNRESET",
]);

/** Whether a client's failure means that the server could not be reached at all. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ServerUnreachable) return true;
  const seen = new Set<unknown>();
  let current: unknown = error;
  while (current && typeof current === "object" && !seen.has(current)) {
    seen.add(current);
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && UNREACHABLE_CODES.has(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return /ECONNREFUSED|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|Timeout \(control socket\)|Timed out while waiting for handshake/i.test(
    String((error as Error)?.message ?? ""),
  );
}
