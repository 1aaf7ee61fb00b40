/**
 * The host activity: the native side of `app.methodchannel.mainactivity`. Its methods are a
 * registry that each native concern fills; tests replace any method to script the answer.
 */
import { type Messenger, type MethodCall, MethodChannel, notImplemented } from "../../platform/channels";
import { ACTIVITY_CHANNEL, ACTIVITY_CONTRACT } from "../../platform/channels/contracts/activity";
import { checkedArguments } from "../../platform/channels/contracts/contract";
import type { DeviceProfile } from "../device/profile";
import { record } from "../native/record";
import { ToastQueue } from "./toast_queue";

export { ACTIVITY_CHANNEL };

export type ActivityMethod = (args: unknown, activity: HostActivity) => unknown | Promise<unknown>;

export interface Toast {
  message: string;
  duration: number;
}

/** What the activity's window shows and does, as the native side would track it. */
export interface ActivityState {
  splashShown: boolean;
  playerInFront: boolean;
  translucentNavigation: boolean;
  inBackground: boolean;
  finished: boolean;
  /** The window's own brightness, 0 .. 1; −1 follows the system brightness. */
  screenBrightness: number;
  /** The system brightness the window shows while it follows the system. */
  systemBrightness: number;
  keepScreenOn: boolean;
}

export class HostActivity {
  readonly calls: MethodCall[] = [];
  /** Every toast the app asked for. */
  readonly toasts: Toast[] = [];
  /** The toasts as the screen shows them: `current`, and every one `shown` so far. */
  readonly screenToasts = new ToastQueue();
  /** Paths the system asked the media store to index. */
  readonly scannedPaths: string[] = [];
  readonly state: ActivityState = {
    splashShown: true,
    playerInFront: false,
    translucentNavigation: false,
    inBackground: false,
    finished: false,
    screenBrightness: -1,
    systemBrightness: 0.5,
    keepScreenOn: false,
  };
  private readonly methods = new Map<string, ActivityMethod>();
  private readonly channel: MethodChannel;
  private toastListeners: ((toast: Toast) => void)[] = [];
  private windowListeners: (() => void)[] = [];

  constructor(
    readonly profile: DeviceProfile,
    messenger: Messenger,
  ) {
    this.channel = new MethodChannel(ACTIVITY_CHANNEL, messenger);
    this.channel.setMethodCallHandler(async (call) => {
      record(this.calls, call);
      const method = this.methods.get(call.method);
      if (!method) throw notImplemented(call.method);
      // The one place a call that does not fit the activity's contract is refused.
      return method(checkedArguments(ACTIVITY_CONTRACT, call), this);
    });
  }

  /** Adds or replaces the handler of a method. */
  handle(method: string, handler: ActivityMethod): void {
    this.methods.set(method, handler);
  }

  handleAll(table: Record<string, ActivityMethod>): void {
    for (const [name, handler] of Object.entries(table)) this.handle(name, handler);
  }

  has(method: string): boolean {
    return this.methods.has(method);
  }

  /** Calls a method on the system's side of the channel (for example "onWaveformData"). */
  callSystem<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.channel.invokeMethod<T>(method, args);
  }

  showToast(toast: Toast): void {
    this.toasts.push(toast);
    this.screenToasts.add(toast);
    for (const listener of [...this.toastListeners]) listener(toast);
  }

  /** Tells listeners that the window's splash, background, finished state or brightness changed. */
  windowChanged(): void {
    for (const listener of [...this.windowListeners]) listener();
  }

  onWindowChange(listener: () => void): () => void {
    this.windowListeners.push(listener);
    return () => {
      this.windowListeners = this.windowListeners.filter((l) => l !== listener);
    };
  }

  onToast(listener: (toast: Toast) => void): () => void {
    this.toastListeners.push(listener);
    return () => {
      this.toastListeners = this.toastListeners.filter((l) => l !== listener);
    };
  }
}
