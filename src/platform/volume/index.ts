/** The device's media volume, in the platform's volume steps, and its changes. */
import type { Stream } from "../async/stream";
import { EventChannel, MethodChannel, plainNumber } from "../channels";
import { contractEvents, invokeContract } from "../channels/contracts/contract";
import {
  SYSTEM_VOLUME_CHANNEL,
  SYSTEM_VOLUME_CONTRACT,
  SYSTEM_VOLUME_EVENT_CHANNEL,
  SYSTEM_VOLUME_EVENTS,
} from "../channels/contracts/volume";

export { SYSTEM_VOLUME_CHANNEL, SYSTEM_VOLUME_EVENT_CHANNEL };

/**
 * Checks a platform answer before it is passed on as a volume. Anything that is not a finite
 * number after `plainNumber` throws a TypeError, with `what` naming the call that gave it.
 */
const number = (value: unknown, what: string): number => {
  const n = plainNumber(value);
  if (typeof n !== "number" || !Number.isFinite(n)) throw new TypeError(`${what} answered ${String(value)}`);
  return n;
};

export class SystemVolume {
  /**
   * A new channel object is made at each access; the class keeps no state, and the channel name
   * alone ties the calls together.
   */
  private static get channel(): MethodChannel {
    return new MethodChannel(SYSTEM_VOLUME_CHANNEL);
  }

  static async getVolume(): Promise<number> {
    return number(
      await invokeContract(SystemVolume.channel, SYSTEM_VOLUME_CONTRACT, "getVolume"),
      "getVolume",
    );
  }

  static async getMaxVolume(): Promise<number> {
    return number(
      await invokeContract(SystemVolume.channel, SYSTEM_VOLUME_CONTRACT, "getMaxVolume"),
      "getMaxVolume",
    );
  }

  /**
   * Resolves to true only for an answer of exactly true; any other answer, null included, counts
   * as false.
   */
  static async setVolume(volume: number): Promise<boolean> {
    return (
      (await invokeContract(SystemVolume.channel, SYSTEM_VOLUME_CONTRACT, "setVolume", { volume })) === true
    );
  }

  /** The new volume after each change, from whoever made it; started with `argument`. */
  static onVolumeChanged(argument: unknown = "init"): Stream<number> {
    // Unlike the getters, the events do not pass through `number` here.
    return contractEvents(new EventChannel(SYSTEM_VOLUME_EVENTS.name), SYSTEM_VOLUME_EVENTS, argument);
  }
}
