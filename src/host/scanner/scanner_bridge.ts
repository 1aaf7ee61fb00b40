import {
  type EventSink,
  type Messenger,
  type MethodCall,
  notImplemented,
  setStreamHandler,
} from "../../platform/channels";
import { checkedArguments } from "../../platform/channels/contracts/contract";
import {
  MEDIA_PATH_CHANNEL,
  MEDIA_PATH_CONTRACT,
  MEDIA_PATH_EVENT_CHANNEL,
} from "../../platform/channels/contracts/media_path";
import { RecordedMethodChannel } from "../native/recorded_method_channel";

export { MEDIA_PATH_CHANNEL, MEDIA_PATH_EVENT_CHANNEL };

/** Event names the library engine handles row by row. */
export const LIBRARY_PREFIX = "mediaPath.medialibrary.";
/** Event names passed on to the system as status messages. */
export const MESSAGE_PREFIX = "mediaPath.event.";

export type ScannerEvent = Record<string, unknown>;
export type ScannerMethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

/**
 * The native ends of the scanner's two channels: method calls go to `handle`, events go out
 * through the sink while the system listens. Every call is recorded in order.
 */
export class ScannerBridge extends RecordedMethodChannel {
  private sink: EventSink | null = null;
  private listeners: (() => void)[] = [];

  constructor(messenger: Messenger, handle: ScannerMethodHandler) {
    super(messenger, MEDIA_PATH_CHANNEL, (call) => {
      // The one place a call that does not fit the scanner's contract is refused.
      checkedArguments(MEDIA_PATH_CONTRACT, call);
      return handle(call);
    });
    setStreamHandler(messenger, MEDIA_PATH_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
        const waiting = this.listeners;
        this.listeners = [];
        for (const resolve of waiting) resolve();
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  get isListening(): boolean {
    return this.sink !== null;
  }

  /** Resolves once the system listens to the event channel. */
  whenListening(): Promise<void> {
    if (this.sink) return Promise.resolve();
    return new Promise((resolve) => this.listeners.push(resolve));
  }

  /** Sends one event; false when nobody listens (the event is lost, as on a device). */
  emit(event: ScannerEvent): boolean {
    if (!this.sink) return false;
    this.sink.success(event);
    return true;
  }

  emitError(code: string, message?: string, details?: unknown): boolean {
    if (!this.sink) return false;
    this.sink.error(code, message ?? null, details);
    return true;
  }

  dispose(): void {
    this.close();
    setStreamHandler(this.messenger, MEDIA_PATH_EVENT_CHANNEL, null);
    this.sink = null;
  }
}

export { notImplemented };
