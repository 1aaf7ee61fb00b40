/*
 * Checks how the analytics service reads the device facts and how the event sink reports events.
 * The facts come from a fake channel that each test installs before calling setDeviceInfo, and the
 * results are read from static fields and the shared device record. Because that state outlives a
 * test, it is reset after each one, while the sink test restores its own replacements.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import { DEVICE_FACTS_CHANNEL } from "../../platform/device";
import { setDebugPrint } from "../../platform/ui/debug_print";
import { androidDeviceInfo } from "../core/android_device_info";
import { QvrEvent } from "../core/qvr_event";
import { QvAnalytics, qvAnalytics } from "./qv_analytics";

/** A device whose facts channel answers `info` (or fails). */
function device(info: unknown): void {
  // The pair links two ends in memory: the handler answers on the host end, and the service calls
  // from the app end. An Error given as `info` is thrown in the handler, so the call fails.
  const pair = createMessengerPair();
  new MethodChannel(DEVICE_FACTS_CHANNEL, pair.host).setMethodCallHandler(() => {
    if (info instanceof Error) throw info;
    return info;
  });
  QvAnalytics.deviceFactsChannel = () => new MethodChannel(DEVICE_FACTS_CHANNEL, pair.app);
}

const facts = (supportedAbis: unknown) => ({
  version: { sdkInt: 31, release: "12" },
  model: "Pixel",
  device: "oriole",
  id: "abc",
  supportedAbis,
});

// Without this reset, the first test's check for an absent list would depend on which tests ran
// before.
afterEach(() => {
  QvAnalytics.supportedAbis = null;
  androidDeviceInfo.version.sdkInt = 0;
});

describe("device facts", () => {
  it("leaves the ABI list absent until read, then holds the whole record", async () => {
    device(facts(["arm64-v8a", "armeabi-v7a"]));
    expect(QvAnalytics.supportedAbis).toBeNull();
    await QvAnalytics.setDeviceInfo();
    expect(QvAnalytics.supportedAbis).toEqual(["arm64-v8a", "armeabi-v7a"]);
    expect([androidDeviceInfo.version.sdkInt, androidDeviceInfo.model, androidDeviceInfo.id]).toEqual([
      31,
      "Pixel",
      "abc",
    ]);
    // Both calls must return the same object; a second instance would listen to the record stream
    // again.
    expect(qvAnalytics()).toBe(qvAnalytics());
  });

  it("keeps the ABI list absent when it cannot be read, with the rest of the facts set", async () => {
    // Only the list is unusable here, so the call must still succeed and keep the other facts.
    device(facts(null));
    await QvAnalytics.setDeviceInfo();
    expect(QvAnalytics.supportedAbis).toBeNull();
    expect(androidDeviceInfo.version.sdkInt).toBe(31);
  });

  it("fails when the facts cannot be read at all", async () => {
    device(new Error("no facts"));
    // The failure comes from the channel call, which lies before the try block that forgives a bad
    // ABI list.
    await expect(QvAnalytics.setDeviceInfo()).rejects.toThrow();
  });
});

describe("the analytics sink", () => {
  it("prints each event's name and passes its parameters on unchanged", async () => {
    const lines: string[] = [];
    setDebugPrint((line) => {
      lines.push(line);
    });
    const sent: [string, unknown][] = [];
    const previous = QvrEvent.setSink((name, parameters) => {
      sent.push([name, parameters]);
    });
    try {
      const parameters = { a: 1, b: "x" };
      QvrEvent.logEvent("quorvel_x", parameters);
      // An empty name and left-out parameters are passed on as they are, the latter as undefined.
      QvrEvent.logEvent("");
      expect(lines).toEqual(["GA Event : quorvel_x", "GA Event : "]);
      expect(sent).toEqual([
        ["quorvel_x", parameters],
        ["", undefined],
      ]);
      // Compares identity, so a copy with equal contents would fail.
      expect(sent[0][1]).toBe(parameters);
    } finally {
      // In a finally block, so that a failed expectation does not leave the replaced sink and
      // printer to later tests.
      QvrEvent.setSink(previous);
      setDebugPrint(null);
    }
  });
});
