/** The device's key store: texts sealed and opened with a key it keeps under an alias. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const KEYSTORE_CHANNEL = "platform/keystore";

const methods = {
  seal: { alias: "string", plaintext: "string" },
  open: { alias: "string", sealed: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type KeystoreMethods = typeof methods;

/** Both answer a text: the sealed one in base64, or the opened one. */
export interface KeystoreReplies {
  seal: string;
  open: string;
}

export const KEYSTORE_CONTRACT: ChannelContract<KeystoreMethods, KeystoreReplies> = {
  name: KEYSTORE_CHANNEL,
  methods,
};
