/**
 * The stand-in device's media volume: whole steps from 0 to a maximum of 15, as a phone's music
 * stream has. Every change, the app's own included, is reported to a listener.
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
  SYSTEM_VOLUME_CHANNEL,
  SYSTEM_VOLUME_CONTRACT,
  SYSTEM_VOLUME_EVENT_CHANNEL,
  type SystemVolumeEvent,
} from "../../platform/channels/contracts/volume";
import type { DeviceProfile } from "../device/profile";
import { record } from "../native/record";

export { SYSTEM_VOLUME_CHANNEL, SYSTEM_VOLUME_EVENT_CHANNEL };

export class HostVolume {
  maxVolume = 15;
  volume = 8;
  /** Every volume the app asked for, in order. */
  readonly requests: number[] = [];
  private sink: EventSink | null = null;
  private readonly channel: MethodChannel;

  constructor(private readonly messenger: Messenger) {
    this.channel = new MethodChannel(SYSTEM_VOLUME_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => {
      // The one place a call that does not fit the volume's contract is refused.
      const checked = checkedCall(SYSTEM_VOLUME_CONTRACT, call);
      switch (checked.method) {
        case "getVolume":
          return this.volume;
        case "getMaxVolume":
          return this.maxVolume;
        case "setVolume": {
          const given = checked.arguments.volume;
          const wanted = given == null ? Number.NaN : Number(given);
          if (!Number.isFinite(wanted)) return false;
          record(this.requests, wanted);
          this.change(wanted);
          return true;
        }
        default:
          throw notImplemented(call.method);
      }
    });
    setStreamHandler(messenger, SYSTEM_VOLUME_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  /** Someone (the app, a key, another app) sets the volume; it lands on a whole step. */
  change(volume: number): void {
    this.volume = Math.max(0, Math.min(this.maxVolume, Math.round(volume)));
    this.sink?.success(this.volume satisfies SystemVolumeEvent);
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    setStreamHandler(this.messenger, SYSTEM_VOLUME_EVENT_CHANNEL, null);
  }
}

let installed: HostVolume | null = null;

export function installVolume(messenger: Messenger, _profile: DeviceProfile): () => void {
  const volume = new HostVolume(messenger);
  installed = volume;
  return () => {
    if (installed === volume) installed = null;
    volume.dispose();
  };
}

/** The device's media volume as a share of its maximum (1 before the device is up), for its speaker. */
export function mediaVolumeShare(): number {
  return installed ? installed.volume / installed.maxVolume : 1;
}
