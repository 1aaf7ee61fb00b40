/*
 * Carries a run of events from one side of a messenger to the other under a single channel name.
 * The listening side sends "listen" when its stream gets a first listener, then receives each
 * event as a message on that same name until it sends "cancel". The sending side answers those two
 * calls and hands its handler a sink, whose events travel as success or error envelopes and whose
 * end is a null message. Streams are shared through one map per messenger, held weakly so that the
 * map doesn't keep a discarded messenger alive.
 */
import { type Stream, StreamController } from "../async/stream";
import { PlatformException, StandardMethodCodec } from "./codec";
import { defaultMessenger, type Messenger } from "./messenger";

// Only streams with listeners are kept: a channel opened once per play (one name each time) must
// not leave its stream behind when its last listener goes.
const streams = new WeakMap<Messenger, Map<string, Stream<unknown>>>();

/** @internal Names of the channels whose streams are kept for a messenger. */
export function keptStreamNames(messenger: Messenger): string[] {
  return [...(streams.get(messenger)?.keys() ?? [])];
}

/**
 * One broadcast stream per channel name. The first listener asks the other side to "listen",
 * the last cancel asks it to "cancel".
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messengerOverride?: Messenger,
  ) {}

  get messenger(): Messenger {
    return this.messengerOverride ?? defaultMessenger();
  }

  receiveBroadcastStream<T = unknown>(args?: unknown): Stream<T> {
    const messenger = this.messenger;
    let byName = streams.get(messenger);
    if (!byName) {
      byName = new Map();
      streams.set(messenger, byName);
    }
    const existing = byName.get(this.name);
    // A later call for a kept name shares this stream and its `args` are not sent: "listen"
    // carries those of the call that made the stream.
    if (existing) return existing as Stream<T>;

    const name = this.name;
    const names = byName;
    const controller: StreamController<T> = new StreamController<T>({
      onListen: () => {
        // A stream listened to again after its last cancel has lost its entry and takes it back,
        // unless a newer stream holds the name.
        if (!names.has(name)) names.set(name, controller.stream as Stream<unknown>);
        // Set before "listen" goes out, because the other side may emit from within its onListen,
        // and a message that finds no handler is lost.
        messenger.setMessageHandler(name, (message) => {
          if (message === null) {
            if (names.get(name) === controller.stream) names.delete(name);
            controller.close();
          } else {
            try {
              controller.add(StandardMethodCodec.decodeEnvelope(message) as T);
            } catch (error) {
              controller.addError(error);
            }
          }
          return null;
        });
        void messenger
          .send(name, StandardMethodCodec.encodeMethodCall({ method: "listen", arguments: args ?? null }))
          .then((reply) => {
            // Decoded only for what it throws: a failed "listen" reaches the listeners as a stream
            // error. A null reply, from a side with no handler, passes silently.
            if (reply) StandardMethodCodec.decodeEnvelope(reply);
          })
          .catch((error: unknown) => controller.addError(error));
      },
      onCancel: () => {
        if (names.get(name) === controller.stream) names.delete(name);
        messenger.setMessageHandler(name, null);
        void messenger
          .send(name, StandardMethodCodec.encodeMethodCall({ method: "cancel", arguments: args ?? null }))
          .catch(() => {}); // the stream is gone here either way
      },
    });
    byName.set(this.name, controller.stream as Stream<unknown>);
    return controller.stream;
  }
}

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void;
  onCancel?(args: unknown): void;
}

/** The other side of an event channel: sends events while somebody listens. */
export function setStreamHandler(messenger: Messenger, name: string, handler: StreamHandler | null): void {
  if (!handler) {
    messenger.setMessageHandler(name, null);
    return;
  }
  let active = false;
  messenger.setMessageHandler(name, (message) => {
    if (!message) return null;
    const call = StandardMethodCodec.decodeMethodCall(message);
    if (call.method === "listen") {
      active = true;
      const sink: EventSink = {
        success: (event) => {
          if (active) void messenger.send(name, StandardMethodCodec.encodeSuccessEnvelope(event));
        },
        error: (code, msg, details) => {
          if (active) void messenger.send(name, StandardMethodCodec.encodeErrorEnvelope(code, msg, details));
        },
        endOfStream: () => {
          if (active) void messenger.send(name, null);
          // Cleared once the null is on its way, so a second call sends nothing.
          active = false;
        },
      };
      try {
        handler.onListen(call.arguments, sink);
      } catch (error) {
        return StandardMethodCodec.encodeErrorEnvelope("error", String(error), null);
      }
      return StandardMethodCodec.encodeSuccessEnvelope(null);
    }
    if (call.method === "cancel") {
      // Cleared before onCancel, so whatever the handler emits while shutting down is dropped.
      active = false;
      handler.onCancel?.(call.arguments);
      return StandardMethodCodec.encodeSuccessEnvelope(null);
    }
    return null;
  });
}

export { PlatformException };
