/**
 * The orientation side of the stand-in device: the display orientation the app forces, whether
 * the device is naturally wide (a screen wider than tall), and the device's physical rotation,
 * reported while the app listens.
 */
import {
  type EventSink,
  type Messenger,
  MethodChannel,
  notImplemented,
  setStreamHandler,
} from "../../platform/channels";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  ORIENTATION_CHANNEL,
  ORIENTATION_CONTRACT,
  ORIENTATION_EVENT_CHANNEL,
  type OrientationEvent,
} from "../../platform/channels/contracts/orientation";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import type { DeviceProfile } from "../device/profile";
import { record } from "../native/record";
import { releaseScreenTurn, turnScreenFor } from "./screen_turn";

export { setOrientationScreen, type TurnableScreen } from "./screen_turn";
export { ORIENTATION_CHANNEL, ORIENTATION_EVENT_CHANNEL };

export type Rotation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export class HostOrientation {
  /** The last forced orientation, "system" or "portraitAuto"; null before any request. */
  display: Rotation | "system" | "portraitAuto" | null = null;
  readonly requests: string[] = [];
  private sink: EventSink | null = null;
  private readonly channel: MethodChannel;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly messenger: Messenger,
    private readonly profile: DeviceProfile,
  ) {
    this.channel = new MethodChannel(ORIENTATION_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => {
      record(
        this.requests,
        call.arguments === null ? call.method : `${call.method} ${String(call.arguments)}`,
      );
      // The one place a call that does not fit the orientation's contract is refused.
      const checked = checkedCall(ORIENTATION_CONTRACT, call);
      switch (checked.method) {
        case "SystemChrome.forceOrientation": {
          const text = String(checked.arguments);
          this.display = text.replace(/^DeviceOrientation\./, "") as Rotation;
          turnScreenFor([this.display]);
          return null;
        }
        case "SystemChrome.isWide":
          return this.isWide;
        case "SystemChrome.setSystem":
          this.display = "system";
          releaseScreenTurn();
          return null;
        case "SystemChrome.setPortraitAuto":
          this.display = "portraitAuto";
          turnScreenFor(["portraitUp", "portraitDown"]);
          return null;
        default:
          throw notImplemented(call.method);
      }
    });
    setStreamHandler(messenger, ORIENTATION_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
    // The orientations the app prefers (its landscape-auto among them) turn the screen as well.
    let preferred = SystemChrome.state.preferredOrientations;
    this.stopFollowing = SystemChrome.onChange((state) => {
      if (state.preferredOrientations === preferred) return;
      preferred = state.preferredOrientations;
      turnScreenFor(preferred);
    });
  }

  /** The device's natural orientation is landscape. */
  get isWide(): boolean {
    return this.profile.screen.width > this.profile.screen.height;
  }

  /** The user turns the device. */
  rotate(rotation: Rotation): void {
    this.sink?.success(`DeviceOrientation.${rotation}` satisfies OrientationEvent);
  }

  dispose(): void {
    this.stopFollowing();
    this.channel.setMethodCallHandler(null);
    setStreamHandler(this.messenger, ORIENTATION_EVENT_CHANNEL, null);
  }
}

export function installOrientation(messenger: Messenger, profile: DeviceProfile): () => void {
  const orientation = new HostOrientation(messenger, profile);
  return () => orientation.dispose();
}
