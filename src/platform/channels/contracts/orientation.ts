/** Screen orientation: requests on one channel, the sensor's changes on the other. */
import type { ArgumentShape, ArgumentsOf, ChannelContract, EventContract } from "./contract";

export const ORIENTATION_CHANNEL = "playerbridge/orientation";
export const ORIENTATION_EVENT_CHANNEL = "playerbridge/orientationEvent";

/** An orientation on the wire: "DeviceOrientation." and its name. */
export type OrientationText =
  `DeviceOrientation.${"portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight"}`;

const methods = {
  /** Takes an orientation's wire form. */
  "SystemChrome.forceOrientation": "string",
  "SystemChrome.isWide": {},
  "SystemChrome.setSystem": {},
  "SystemChrome.setPortraitAuto": {},
} as const satisfies Record<string, ArgumentShape>;

export type OrientationMethods = typeof methods;
export type OrientationArguments<M extends keyof OrientationMethods> = ArgumentsOf<OrientationMethods[M]>;

export interface OrientationReplies {
  "SystemChrome.forceOrientation": null;
  /** Whether the device's natural orientation is landscape. */
  "SystemChrome.isWide": boolean;
  "SystemChrome.setSystem": null;
  "SystemChrome.setPortraitAuto": null;
}

export const ORIENTATION_CONTRACT: ChannelContract<OrientationMethods, OrientationReplies> = {
  name: ORIENTATION_CHANNEL,
  methods,
};

/** Each event: the device's physical orientation after a turn. */
export type OrientationEvent = OrientationText;

export const ORIENTATION_EVENTS: EventContract<OrientationEvent> = {
  name: ORIENTATION_EVENT_CHANNEL,
  shape: "string",
};
