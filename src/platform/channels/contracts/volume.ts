/** The system volume: reads and sets on one channel, changes on the other. */
import type { ArgumentShape, ArgumentsOf, ChannelContract, EventContract } from "./contract";

export const SYSTEM_VOLUME_CHANNEL = "plugins/system_volume";
export const SYSTEM_VOLUME_EVENT_CHANNEL = "plugins/system_volume/changes";

const methods = {
  getVolume: {},
  getMaxVolume: {},
  setVolume: { volume: "number" },
} as const satisfies Record<string, ArgumentShape>;

export type SystemVolumeMethods = typeof methods;
export type SystemVolumeArguments<M extends keyof SystemVolumeMethods> = ArgumentsOf<SystemVolumeMethods[M]>;

/** Volumes in whole steps; "setVolume" answers whether it took the volume. */
export interface SystemVolumeReplies {
  getVolume: number;
  getMaxVolume: number;
  setVolume: boolean;
}

export const SYSTEM_VOLUME_CONTRACT: ChannelContract<SystemVolumeMethods, SystemVolumeReplies> = {
  name: SYSTEM_VOLUME_CHANNEL,
  methods,
};

/** Each event: the volume after a change, in whole steps. */
export type SystemVolumeEvent = number;

export const SYSTEM_VOLUME_EVENTS: EventContract<SystemVolumeEvent> = {
  name: SYSTEM_VOLUME_EVENT_CHANNEL,
  shape: "number",
};
