/** Intents handed to the app: queries on one channel, shared paths and texts on the other. */
import type { ArgumentShape, ChannelContract, EventContract } from "./contract";

export const INTENT_METHODS = "intentbridge/messages";
export const INTENT_EVENTS = "intentbridge/events-path";

const methods = {
  getInitialText: {},
  reset: {},
  permissionok: {},
  parserContentUri: { uri: "string" },
} as const satisfies Record<string, ArgumentShape>;

export type IntentMethods = typeof methods;

export interface IntentReplies {
  /** The launch intent's text; null for a start from the icon. */
  getInitialText: string | null;
  reset: null;
  permissionok: boolean;
  /** The file URL of a content handle inside the storage; null otherwise. */
  parserContentUri: string | null;
}

export const INTENT_CONTRACT: ChannelContract<IntentMethods, IntentReplies> = {
  name: INTENT_METHODS,
  methods,
};

/** A text another app shared, or one of the host's own intents (its commands). */
export type IntentEvent = string | { text: string; command: true };

export const INTENT_EVENT_CONTRACT: EventContract<IntentEvent> = { name: INTENT_EVENTS };
