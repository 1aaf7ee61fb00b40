/**
 * The orientation bridge: forces display orientations through the host, asks whether the device
 * is naturally wide, and follows the device's physical orientation.
 */

import { StreamController } from "../../platform/async";
import type { Stream, StreamSubscription } from "../../platform/async/stream";
import { EventChannel, MethodChannel } from "../../platform/channels";
import { contractEvents, invokeContract } from "../../platform/channels/contracts/contract";
import {
  ORIENTATION_CHANNEL,
  ORIENTATION_CONTRACT,
  ORIENTATION_EVENT_CHANNEL,
  ORIENTATION_EVENTS,
} from "../../platform/channels/contracts/orientation";
import { type DeviceOrientation, SystemChrome } from "../../platform/ui/media/system_ui";

export { ORIENTATION_CHANNEL, ORIENTATION_EVENT_CHANNEL };

const ORIENTATIONS: readonly DeviceOrientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
];

/** The wire form: "DeviceOrientation." and the member name. */
export const orientationText = (o: DeviceOrientation) => `DeviceOrientation.${o}`;

/**
 * Compares the whole wire text, so "DeviceOrientation.landscapeLeft" gives landscapeLeft, while a
 * bare "landscapeLeft" or a value that is not a text throws.
 */
function convert(text: unknown): DeviceOrientation {
  const found = ORIENTATIONS.find((o) => orientationText(o) === text);
  if (!found) throw new Error("Unknow orientation");
  return found;
}

/**
 * Two ways of turning the display meet here: forceOrientation, systemOrientation and portraitAuto
 * call the host over the method channel, while landscapeAuto and currentRotateApply set
 * SystemChrome's preferred orientations, choosing from lastOrientation.
 */
export class OrientationPlugin {
  /**
   * Within this class only the event listener and resetForTests write it, so it stays null until
   * onOrientationChange has been read and a valid event has come; until then landscapeAuto picks
   * landscapeLeft.
   */
  static lastOrientation: DeviceOrientation | null = null;
  private static channel: MethodChannel | null = null;
  /**
   * Once set, it keeps a second read of onOrientationChange from subscribing to the device again.
   */
  private static changes: Stream<DeviceOrientation> | null = null;
  private static source: StreamSubscription | null = null;

  private static get method(): MethodChannel {
    OrientationPlugin.channel ??= new MethodChannel(ORIENTATION_CHANNEL);
    return OrientationPlugin.channel;
  }

  static async forceOrientation(orientation: DeviceOrientation): Promise<void> {
    await invokeContract(
      OrientationPlugin.method,
      ORIENTATION_CONTRACT,
      "SystemChrome.forceOrientation",
      orientationText(orientation),
    );
  }

  /** Whether the device's natural orientation is landscape. */
  static async isWide(): Promise<boolean> {
    // Only an answer of exactly true counts; anything else reads as not wide.
    return (
      (await invokeContract(OrientationPlugin.method, ORIENTATION_CONTRACT, "SystemChrome.isWide")) === true
    );
  }

  static async systemOrientation(): Promise<void> {
    await invokeContract(OrientationPlugin.method, ORIENTATION_CONTRACT, "SystemChrome.setSystem");
  }

  static async portraitAuto(): Promise<void> {
    await invokeContract(OrientationPlugin.method, ORIENTATION_CONTRACT, "SystemChrome.setPortraitAuto");
  }

  /** Prefers the landscape side opposite the last reported one (landscapeLeft from portrait or none). */
  static async landscapeAuto(): Promise<void> {
    const next = OrientationPlugin.lastOrientation === "landscapeLeft" ? "landscapeRight" : "landscapeLeft";
    SystemChrome.setPreferredOrientations([next]);
  }

  /** Prefers the last reported orientation, the two landscape sides exchanged. */
  static async currentRotateApply(): Promise<void> {
    const last = OrientationPlugin.lastOrientation;
    // With nothing reported yet, the preferred orientations stay as they are.
    if (last === null) return;
    const swapped = { landscapeLeft: "landscapeRight", landscapeRight: "landscapeLeft" } as const;
    SystemChrome.setPreferredOrientations([
      last === "landscapeLeft" || last === "landscapeRight" ? swapped[last] : last,
    ]);
  }

  /** The device's orientation changes, repeated values dropped; built on first use and kept. */
  static get onOrientationChange(): Stream<DeviceOrientation> {
    if (OrientationPlugin.changes) return OrientationPlugin.changes;
    const controller = new StreamController<DeviceOrientation>();
    const events = contractEvents(new EventChannel(ORIENTATION_EVENTS.name), ORIENTATION_EVENTS);
    // Subscribes when the getter is read, not when a caller listens to the result, so
    // lastOrientation is followed even if nobody listens.
    OrientationPlugin.source = events.listen(
      (event) => {
        let orientation: DeviceOrientation;
        try {
          orientation = convert(event);
        } catch (error) {
          // A text that names no orientation becomes a stream error and leaves lastOrientation
          // alone, so the next valid event is still compared with the last valid one.
          controller.addError(error);
          return;
        }
        if (orientation === OrientationPlugin.lastOrientation) return;
        // Set before the event is passed on, so a listener that calls landscapeAuto or
        // currentRotateApply works from the new value.
        OrientationPlugin.lastOrientation = orientation;
        controller.add(orientation);
      },
      { onError: (error) => controller.addError(error) },
    );
    OrientationPlugin.changes = controller.stream;
    return controller.stream;
  }

  /**
   * Cancels the subscription as well as clearing the fields, since its handler would otherwise go
   * on writing lastOrientation. A stream handed out earlier gets no more device events; the next
   * read builds a new one.
   */
  static resetForTests(): void {
    OrientationPlugin.source?.cancel();
    OrientationPlugin.source = null;
    OrientationPlugin.changes = null;
    OrientationPlugin.channel = null;
    OrientationPlugin.lastOrientation = null;
  }
}
