/** Intents handed to the app: queries on one channel, shared paths and texts on the other. */
export const INTENT_METHODS = "intentbridge/messages";
export const INTENT_EVENTS = "intentbridge/events-path";
