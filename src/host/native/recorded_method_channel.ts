/** The native end of a plugin's method channel, recording every call in order for tests. */
import { type Messenger, type MethodCall, MethodChannel } from "../../platform/channels";
import { record } from "./record";

export type NativeMethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

export class RecordedMethodChannel {
  readonly calls: MethodCall[] = [];
  private readonly channel: MethodChannel;

  constructor(
    readonly messenger: Messenger,
    name: string,
    handle: NativeMethodHandler,
  ) {
    this.channel = new MethodChannel(name, messenger);
    this.channel.setMethodCallHandler((call) => {
      record(this.calls, call);
      return handle(call);
    });
  }

  /** The calls of one method, in order. */
  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Stops answering calls. */
  close(): void {
    this.channel.setMethodCallHandler(null);
  }
}
