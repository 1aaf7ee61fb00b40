/** Network facts and the wake lock of the Wi-Fi transfer, and connectivity changes. */
import type { NetworkKind } from "./connectivity";
import type { ArgumentShape, ArgumentsOf, ChannelContract, EventContract } from "./contract";

export const NETWORK_INFO_CHANNEL = "platform/network_info";
export const WAKELOCK_CHANNEL = "platform/wakelock";
export const CONNECTIVITY_EVENTS_CHANNEL = "platform/connectivity_events";

const infoMethods = {
  interfaces: {},
} as const satisfies Record<string, ArgumentShape>;

export type NetworkInfoMethods = typeof infoMethods;

export interface NetworkInfoReplies {
  /** The IPv4 addresses by interface name. */
  interfaces: Readonly<Record<string, readonly string[]>>;
}

export const NETWORK_INFO_CONTRACT: ChannelContract<NetworkInfoMethods, NetworkInfoReplies> = {
  name: NETWORK_INFO_CHANNEL,
  methods: infoMethods,
};

const wakelockMethods = {
  toggle: { enable: "boolean" },
} as const satisfies Record<string, ArgumentShape>;

export type WakelockMethods = typeof wakelockMethods;
export type WakelockArguments<M extends keyof WakelockMethods> = ArgumentsOf<WakelockMethods[M]>;

export interface WakelockReplies {
  toggle: null;
}

export const WAKELOCK_CONTRACT: ChannelContract<WakelockMethods, WakelockReplies> = {
  name: WAKELOCK_CHANNEL,
  methods: wakelockMethods,
};

/** Each event: the kinds of network the device is on now. */
export type ConnectivityEvent = readonly NetworkKind[];

export const CONNECTIVITY_EVENTS: EventContract<ConnectivityEvent> = {
  name: CONNECTIVITY_EVENTS_CHANNEL,
  shape: "texts",
};
