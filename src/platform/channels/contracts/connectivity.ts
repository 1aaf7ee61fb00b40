/** The current network connection. */
import type { ArgumentShape, ChannelContract } from "./contract";

export const CONNECTIVITY_CHANNEL = "platform/connectivity";

export type NetworkKind = "wifi" | "mobile" | "none";

const methods = {
  check: {},
} as const satisfies Record<string, ArgumentShape>;

export type ConnectivityMethods = typeof methods;

/**
 * `invokeContract` gives the reply this type without testing it, so a kind outside `NetworkKind`
 * would reach the caller as if it were one.
 */
export interface ConnectivityReplies {
  check: NetworkKind;
}

export const CONNECTIVITY_CONTRACT: ChannelContract<ConnectivityMethods, ConnectivityReplies> = {
  name: CONNECTIVITY_CHANNEL,
  methods,
};
