/**
 * The host's shared-intent bridge: the text the app was started with, every later shared text,
 * and the real path of a shared content handle.
 */

import { type Stream, StreamController } from "../../platform/async";
import { EventChannel, MethodChannel } from "../../platform/channels";
import { type EventOf, invokeContract } from "../../platform/channels/contracts/contract";
import {
  INTENT_CONTRACT,
  INTENT_EVENT_CONTRACT,
  INTENT_EVENTS,
  INTENT_METHODS,
} from "../../platform/channels/contracts/intent";
import { ignoreFailure } from "../core/ignore_failure";

export { INTENT_EVENTS, INTENT_METHODS };

/**
 * One text of the bridge. `fromHost` marks the host's own intents (its commands); a text shared
 * by another app arrives as a plain text and never counts as a command.
 */
export interface IntentText {
  text: string;
  fromHost: boolean;
}

function intentTextOf(event: unknown): IntentText | null {
  if (typeof event === "string") return { text: event, fromHost: false };
  if (typeof event !== "object" || event === null) return null;
  const { text, command } = event as Record<string, unknown>;
  return typeof text === "string" ? { text, fromHost: command === true } : null;
}

let stream: Stream<IntentText> | null = null;

export const AndReceiveIntent = {
  methods: new MethodChannel(INTENT_METHODS),

  getInitialText(): Promise<string | null> {
    return invokeContract(AndReceiveIntent.methods, INTENT_CONTRACT, "getInitialText");
  },

  /** Tells the host the initial text was consumed; not awaited. */
  reset(): void {
    invokeContract(AndReceiveIntent.methods, INTENT_CONTRACT, "reset").catch(
      ignoreFailure("one-way reset of the received text; nothing waits on it"),
    );
  },

  permissionOk(): Promise<unknown> {
    return invokeContract(AndReceiveIntent.methods, INTENT_CONTRACT, "permissionok");
  },

  parserContentUri(uri: string): Promise<string | null> {
    return invokeContract(AndReceiveIntent.methods, INTENT_CONTRACT, "parserContentUri", { uri });
  },

  /** One broadcast stream for the life of the process, created on the first call. */
  getTextStream(): Stream<IntentText> {
    if (stream) return stream;
    const out = new StreamController<IntentText>();
    new EventChannel(INTENT_EVENT_CONTRACT.name)
      .receiveBroadcastStream<EventOf<typeof INTENT_EVENT_CONTRACT>>("text")
      .listen(
        (event) => {
          const text = intentTextOf(event);
          if (text) out.add(text);
        },
        { onError: (error) => out.addError(error) },
      );
    stream = out.stream;
    return stream;
  },

  /** Forgets the stream; for tests that start a new messenger. */
  resetForTest(): void {
    stream = null;
  },
};
