/**
 * The stand-in device's network: Wi-Fi, mobile data or none. The app asks on its channel; parts of
 * the device (the torrent engine's mobile-data policy) follow its changes.
 */
import { type Messenger, MethodChannel, notImplemented } from "../../platform/channels";
import {
  CONNECTIVITY_CHANNEL,
  CONNECTIVITY_CONTRACT,
  type NetworkKind,
} from "../../platform/channels/contracts/connectivity";
import { checkedCall } from "../../platform/channels/contracts/contract";

export { CONNECTIVITY_CHANNEL, type NetworkKind };

export class HostConnectivity {
  private current: NetworkKind;
  private readonly listeners = new Set<(kind: NetworkKind) => void>();
  private readonly channel: MethodChannel;

  constructor(messenger: Messenger, initial: NetworkKind = "wifi") {
    this.current = initial;
    this.channel = new MethodChannel(CONNECTIVITY_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => {
      // The one place a call that does not fit the connectivity contract is refused.
      if (checkedCall(CONNECTIVITY_CONTRACT, call).method === "check") return this.current;
      throw notImplemented(call.method);
    });
  }

  get kind(): NetworkKind {
    return this.current;
  }

  /** Switches the network, as walking out of Wi-Fi range would. */
  set(kind: NetworkKind): void {
    if (kind === this.current) return;
    this.current = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.listeners.clear();
  }
}
