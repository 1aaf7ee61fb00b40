/**
 * The stand-in device's network facts for the app: its IPv4 interfaces by name, the connectivity
 * as a stream of changes, a wake lock and the clipboard. The Wi-Fi address is loopback unless the
 * device is given another one, so a test never listens beyond this machine.
 */
import {
  type EventSink,
  type Messenger,
  MethodChannel,
  notImplemented,
  setStreamHandler,
} from "../../platform/channels";
import { CLIPBOARD_CHANNEL, CLIPBOARD_CONTRACT } from "../../platform/channels/contracts/clipboard";
import { checkedCall } from "../../platform/channels/contracts/contract";
import {
  CONNECTIVITY_EVENTS_CHANNEL,
  type ConnectivityEvent,
  NETWORK_INFO_CHANNEL,
  NETWORK_INFO_CONTRACT,
  type NetworkInfoReplies,
  WAKELOCK_CHANNEL,
  WAKELOCK_CONTRACT,
} from "../../platform/channels/contracts/network_info";
import type { HostConnectivity, NetworkKind } from "../connectivity";

export { CLIPBOARD_CHANNEL, CONNECTIVITY_EVENTS_CHANNEL, NETWORK_INFO_CHANNEL, WAKELOCK_CHANNEL };

export interface NetworkFacts {
  /** Whether the screen is kept on. */
  readonly wakeLocked: boolean;
  /** The last text copied, null when nothing was. */
  readonly clipboard: string | null;
  /** Text copied on the device's side (the person's paste into the screen page). */
  setClipboard(text: string): void;
  /** Calls `listener` with each text the app copies; returns the remover. */
  onAppCopy(listener: (text: string) => void): () => void;
  dispose(): void;
}

const kindsOf = (kind: NetworkKind): ConnectivityEvent => [kind];

export function installNetworkFacts(
  messenger: Messenger,
  connectivity: HostConnectivity,
  wifiAddress = "127.0.0.1",
): NetworkFacts {
  let wakeLocked = false;
  let clipboard: string | null = null;
  const copyListeners = new Set<(text: string) => void>();
  const info = new MethodChannel(NETWORK_INFO_CHANNEL, messenger);
  // The one place a call that does not fit either channel's contract is refused.
  info.setMethodCallHandler((call): NetworkInfoReplies["interfaces"] => {
    if (checkedCall(NETWORK_INFO_CONTRACT, call).method !== "interfaces") throw notImplemented(call.method);
    return connectivity.kind === "wifi" ? { wlan0: [wifiAddress] } : {};
  });
  const wakelock = new MethodChannel(WAKELOCK_CHANNEL, messenger);
  wakelock.setMethodCallHandler((call) => {
    const checked = checkedCall(WAKELOCK_CONTRACT, call);
    if (checked.method !== "toggle") throw notImplemented(call.method);
    wakeLocked = checked.arguments.enable === true;
    return null;
  });
  const board = new MethodChannel(CLIPBOARD_CHANNEL, messenger);
  board.setMethodCallHandler((call) => {
    // The one place a call that does not fit the clipboard's contract is refused.
    const checked = checkedCall(CLIPBOARD_CONTRACT, call);
    if (checked.method === "Clipboard.setData") {
      clipboard = checked.arguments.text ?? null;
      if (clipboard !== null) for (const listener of [...copyListeners]) listener(clipboard);
      return null;
    }
    if (checked.method === "Clipboard.getData") return clipboard === null ? null : { text: clipboard };
    throw notImplemented(call.method);
  });
  let stopFollowing: (() => void) | null = null;
  setStreamHandler(messenger, CONNECTIVITY_EVENTS_CHANNEL, {
    onListen(_args, sink: EventSink) {
      stopFollowing?.();
      sink.success(kindsOf(connectivity.kind));
      stopFollowing = connectivity.onChange((kind) => sink.success(kindsOf(kind)));
    },
    onCancel() {
      stopFollowing?.();
      stopFollowing = null;
    },
  });
  return {
    get wakeLocked() {
      return wakeLocked;
    },
    get clipboard() {
      return clipboard;
    },
    setClipboard(text) {
      clipboard = text;
    },
    onAppCopy(listener) {
      copyListeners.add(listener);
      return () => copyListeners.delete(listener);
    },
    dispose() {
      stopFollowing?.();
      info.setMethodCallHandler(null);
      wakelock.setMethodCallHandler(null);
      board.setMethodCallHandler(null);
      copyListeners.clear();
      setStreamHandler(messenger, CONNECTIVITY_EVENTS_CHANNEL, null);
    },
  };
}
