/** The device's passcode pad: the app opens it; while it is open the pad asks the app back about entries. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

export const PASSCODE_PAD_CHANNEL = "platform/passcode_pad";

/** The look of the pad. */
export interface PadStyle {
  backgroundColor: number;
  titleColor: number;
  titleSize: number;
  textColor: number;
  textSize: number;
  keyColor: number;
  keyBackgroundColor: number;
  markSize: number;
  markBorderColor: number;
  markFilledColor: number;
}

/** One text line of a pad's title block. */
export interface PadLine {
  text: string;
  /** Grey (white at 54 %) size 14 lines above the title; the title itself is false. */
  secondary: boolean;
}

/** What "open" sends: the pad's mode, its title blocks, its extra key and its look. */
export interface PadRequest {
  mode: "create" | "check";
  digits: number;
  title: readonly PadLine[];
  /** The title block of the second, confirming entry (create mode). */
  confirmTitle?: readonly PadLine[];
  /** Whether the pad shows its extra key, and with a fingerprint face. */
  biometricKey?: boolean;
  biometricAvailable?: boolean;
  fadeInMs: number;
  /** 87 % black behind the blurred screen. */
  barrierColor: number;
  style: PadStyle;
}

const methods = {
  canAuthenticate: {},
  authenticate: {},
  open: {
    mode: "string",
    digits: "number",
    title: "maps",
    confirmTitle: "maps",
    biometricKey: "boolean",
    biometricAvailable: "boolean",
    fadeInMs: "number",
    barrierColor: "number",
    style: "map",
  },
} as const satisfies Record<string, ArgumentShape>;

export type PasscodePadMethods = typeof methods;
export type PasscodePadArguments<M extends keyof PasscodePadMethods> = ArgumentsOf<PasscodePadMethods[M]>;

/** How an open pad was closed: the code it created, an unlock, or closed without one. */
export type PadAnswer =
  { result: "created"; passcode: string } | { result: "unlocked" } | { result: "closed" };

export interface PasscodePadReplies {
  /** Whether the device offers a biometric check. */
  canAuthenticate: boolean;
  /** Whether the biometric check recognised the user. */
  authenticate: boolean;
  open: PadAnswer;
}

export const PASSCODE_PAD_CONTRACT: ChannelContract<PasscodePadMethods, PasscodePadReplies> = {
  name: PASSCODE_PAD_CHANNEL,
  methods,
};

/** What the open pad calls on the app's side: whether an entry unlocks, and the extra (biometric) key. */
const callbacks = {
  validate: "string",
  biometric: {},
} as const satisfies Record<string, ArgumentShape>;

export type PasscodePadCallbacks = typeof callbacks;

export interface PasscodePadCallbackReplies {
  validate: boolean;
  biometric: boolean;
}

export const PASSCODE_PAD_CALLBACKS: ChannelContract<PasscodePadCallbacks, PasscodePadCallbackReplies> = {
  name: PASSCODE_PAD_CHANNEL,
  methods: callbacks,
};
