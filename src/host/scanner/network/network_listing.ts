/** One folder's entries as a network client reports them, and the failures it can end with. */

export interface NetworkEntry {
  name: string;
  isFolder: boolean;
  size: number | null;
}

export interface NetworkSignIn {
  userId: string | null;
  password: string | null;
}

/** The server refused the sign-in (or asked for one): the user must give it. */
export class SignInRequired extends Error {
  override readonly name = "SignInRequired";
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
