/**
 * The device's shared-intent bridge: the text the app was started with, texts shared into it
 * later by other apps, the host's own intents (its commands), and the real path of a content
 * handle. A text shared while the app runs arrives as on a phone: the sharing app comes in
 * front, the text is delivered, and the app returns to the front.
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
  INTENT_CONTRACT,
  INTENT_EVENTS,
  INTENT_METHODS,
  type IntentEvent,
} from "../../platform/channels/contracts/intent";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { contentSource } from "../activity/intent_methods";
import type { DeviceProfile } from "../device/profile";
import { storageRoots } from "../device/profile";
import { setAppVisible } from "../screen/lifecycle_steps";

export { INTENT_EVENTS, INTENT_METHODS };

const STORAGE_ACCESS = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.MANAGE_EXTERNAL_STORAGE",
];

export interface IntentBridge {
  /** The text of the launch intent; null when the app was started from its icon. */
  initialText: string | null;
  /** Times the host was told that storage access was granted. */
  readonly permissionOks: number;
  /** Another app shares a text (a link, an address) into the running app. */
  share(text: string): void;
  /** One of the host's own intents, as a command ("permission", "/torrent" …). */
  sendCommand(text: string): void;
  dispose(): void;
}

export function installIntentBridge(messenger: Messenger, profile: DeviceProfile): IntentBridge {
  let sink: EventSink | null = null;
  /** Held until the app listens, as the platform keeps a new intent for the activity. */
  const held: IntentEvent[] = [];
  let permissionOks = 0;
  // A text the app got while it could not read storage; it comes again once access is granted,
  // as the system hands a waiting "open with" to the app after the grant.
  let waiting: string | null = null;
  const noteIfWaiting = (text: string | null) => {
    if (text && !profile.grantedPermissions.some((p) => STORAGE_ACCESS.includes(p))) waiting = text;
  };

  const deliver = (event: IntentEvent) => {
    if (sink) sink.success(event);
    else held.push(event);
  };

  const bridge: IntentBridge = {
    initialText: null,
    get permissionOks() {
      return permissionOks;
    },
    share(text) {
      const wasInFront = appEvents.lifecycleState === "resumed";
      if (wasInFront) setAppVisible(false);
      noteIfWaiting(text);
      deliver(text);
      if (wasInFront) setTimeout(() => setAppVisible(true), 0);
    },
    sendCommand(text) {
      deliver({ text, command: true });
    },
    dispose() {
      channel.setMethodCallHandler(null);
      setStreamHandler(messenger, INTENT_EVENTS, null);
    },
  };

  const channel = new MethodChannel(INTENT_METHODS, messenger);
  channel.setMethodCallHandler((call) => {
    // The one place a call that does not fit the bridge's contract is refused.
    const checked = checkedCall(INTENT_CONTRACT, call);
    switch (checked.method) {
      case "getInitialText":
        noteIfWaiting(bridge.initialText);
        return bridge.initialText;
      case "reset":
        bridge.initialText = null;
        return null;
      case "permissionok": {
        permissionOks += 1;
        const text = waiting;
        waiting = null;
        if (text !== null) deliver(text);
        return true;
      }
      case "parserContentUri":
        return contentSource(checked.arguments.uri, storageRoots(profile));
      default:
        throw notImplemented(call.method);
    }
  });
  setStreamHandler(messenger, INTENT_EVENTS, {
    onListen: (_args, s) => {
      sink = s;
      for (const event of held.splice(0)) s.success(event);
    },
    onCancel: () => {
      sink = null;
    },
  });
  return bridge;
}
