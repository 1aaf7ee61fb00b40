import {
  type MethodCall,
  MissingPluginException,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
} from "./codec";
import { defaultMessenger, type Messenger } from "./messenger";

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** Thrown by a handler for a method it does not know; the caller gets MissingPluginException. */
export class NotImplemented extends Error {
  constructor(method: string) {
    super(`${method} is not implemented`);
    this.name = "NotImplemented";
  }
}

export const notImplemented = (method = "method"): NotImplemented => new NotImplemented(method);

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messengerOverride?: Messenger,
  ) {}

  get messenger(): Messenger {
    return this.messengerOverride ?? defaultMessenger();
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const reply = await this.messenger.send(
      this.name,
      StandardMethodCodec.encodeMethodCall({ method, arguments: args ?? null }),
    );
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return StandardMethodCodec.decodeEnvelope(reply) as T;
  }

  /** Handles calls from the other side; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, (message) => handleCall(message, handler));
  }

  /** Answers this side's own calls on this channel with `handler`; for tests. */
  setMockMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMockMessageHandler(
      this.name,
      handler ? (message) => handleCall(message, handler) : null,
    );
  }
}

async function handleCall(
  message: Uint8Array | null,
  handler: MethodCallHandler,
): Promise<Uint8Array | null> {
  if (!message) return null;
  const call = StandardMethodCodec.decodeMethodCall(message);
  try {
    return StandardMethodCodec.encodeSuccessEnvelope(await handler(call));
  } catch (error) {
    if (error instanceof NotImplemented || error instanceof MissingPluginException) return null;
    if (error instanceof PlatformException) {
      return StandardMethodCodec.encodeErrorEnvelope(error.code, error.message, error.details);
    }
    return StandardMethodCodec.encodeErrorEnvelope("error", String((error as Error)?.message ?? error), null);
  }
}

/** Records the calls made on a channel and answers them with `answer`; for tests. */
export function mockMethodChannel(
  channel: MethodChannel,
  answer: MethodCallHandler = () => null,
): MethodCall[] {
  const calls: MethodCall[] = [];
  channel.setMockMethodCallHandler((call) => {
    calls.push(call);
    return answer(call);
  });
  return calls;
}

/** Copies a value the way a crossing to the other side would. */
export function codecCopy<T>(value: T): T {
  return StandardMessageCodec.decode(StandardMessageCodec.encode(value)) as T;
}
