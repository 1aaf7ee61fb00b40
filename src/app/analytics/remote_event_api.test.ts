/*
 * Checks how the remote event list is rebuilt from the preference document and how the last event
 * is chosen from it. `load` writes an Android list into the shared preference and runs `init` on
 * the singleton, so both outlive a single test. The hooks therefore reset the list, the refresh
 * counter and the ignored ids before each test, and empty the preference after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { externalPrefer } from "../storage/quorvel_preference";
import { StorageHelper } from "../storage/storage_helper";
import { AppEventFloatingType, AppEventModel } from "./app_event_model";
import { rootShellRefresh } from "./ports";
import { RemoteEventApi } from "./remote_event_api";

const event = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  floatingType: 0,
  viewSourceUrl: `https://example.test/${id}.png`,
  action: "url|https://example.test",
  ...extra,
});

let refreshes = 0;
let ignored: unknown[] = [];

beforeEach(() => {
  refreshes = 0;
  ignored = [];
  rootShellRefresh.provide(() => void refreshes++);
  // The getter reads the variable `ignored` when it is called, so a test can assign a new array
  // between two `lastEvent` calls.
  vi.spyOn(StorageHelper, "appEventIgnoreIds", "get").mockImplementation(() => ignored);
  RemoteEventApi.instance.androidEvents = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  externalPrefer().appEventOptions = { android: [], ios: [] };
});

async function load(android: unknown): Promise<RemoteEventApi> {
  externalPrefer().appEventOptions = { android, ios: [] };
  await RemoteEventApi.instance.init();
  return RemoteEventApi.instance;
}

describe("remote app events", () => {
  it("gives no event for the default options", async () => {
    const api = await load([]);
    expect(api.androidEvents).toEqual([]);
    expect(api.lastEvent()).toBeNull();
    expect(refreshes).toBe(1);
  });

  it("chooses the last event whose id is not ignored, read afresh each call", async () => {
    const api = await load([event("a"), event("b"), event("c")]);
    ignored = ["c"];
    expect(api.lastEvent()?.id).toBe("b");
    ignored = ["b", "c", "a"];
    expect(api.lastEvent()).toBeNull();
  });

  // The search runs from the end, so index 1 ("second") is met before index 0. The ignore list
  // matches by id, so ignoring "x" hides both.
  it("takes the later of two events with one id, or neither when that id is ignored", async () => {
    const api = await load([event("x", { action: "first" }), event("x", { action: "second" })]);
    expect(api.lastEvent()?.action).toBe("second");
    ignored = ["x"];
    expect(api.lastEvent()).toBeNull();
  });

  it.each([
    ["a type out of range", [event("b", { type: 2 })]],
    ["a floating type out of range", [event("b", { floatingType: -1 })]],
    ["a missing key", [{ id: "b", type: 0, floatingType: 0, viewSourceUrl: "u" }]],
    ["a key of the wrong type", [event("b", { id: 7 })]],
    ["an element that is not an object", [event("b"), "b"]],
    ["no android list", undefined],
  ])("keeps the previous list and skips the refresh on %s", async (_, android) => {
    const api = await load([event("a")]);
    // `init` assigns the list only after each element has parsed, so a throw leaves the same
    // singleton holding "a".
    await expect(load(android)).rejects.toThrow();
    expect(api.androidEvents.map((e) => e.id)).toEqual(["a"]);
    // The one refresh comes from the first, valid load.
    expect(refreshes).toBe(1);
  });

  it("reads and writes the floating type by its index", () => {
    const model = AppEventModel.fromJson(event("t", { floatingType: 1, type: 1 }));
    expect(model.floatingType).toBe(AppEventFloatingType.templete);
    expect(String(model.type)).toBe("AppEventViewType.fullscreen");
    expect(model.toJson()).toEqual(event("t", { floatingType: 1, type: 1 }));
  });
});
