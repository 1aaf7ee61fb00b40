/*
 * Checks the player message table, its texts and the way lookups follow the interface language. A
 * single PlayerMessage serves all tests; they switch language through UiComponent.currentLocale or
 * the device locales, and the hook clears both. With both cleared, lookups answer in English,
 * which the tests of literal texts rely on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDeviceLocales } from "../../platform/locale";
import { PlayerMessage } from "../ui_services/player_message";
import { UiComponent } from "../ui_services/ui_component";
import { labelLanguages, playerMessageLanguages } from "./languages";
import { fillMessage, PlayerMessageImplement, playerMessageKeys } from "./player_message_implement";
// Loaded for what it provides: the settings store provides the UI services' settings.
import "../storage/app_setting";

afterEach(() => {
  UiComponent.currentLocale = null;
  setDeviceLocales([]);
});

const messages = new PlayerMessage();
const table = messages._messageTable;

describe("the player message table", () => {
  it("holds 45 languages in its own order, each with every key in key order and a text for each", () => {
    expect([...table.keys()]).toEqual([...playerMessageLanguages]);
    expect(new Set(playerMessageLanguages).size).toBe(45);
    // Sorting both lists compares membership alone: a language added to one list must be added to
    // the other, though the orders may differ.
    expect([...playerMessageLanguages].sort()).toEqual([...labelLanguages].sort());
    // Walking the table makes the map of every language, so this loop reads all their files.
    for (const [code, map] of table) {
      expect(Object.keys(map), code).toEqual([...playerMessageKeys]);
      expect(
        Object.values(map).filter((text) => text === ""),
        code,
      ).toEqual([]);
      // Two parts mean exactly one "%s", the place where fillMessage puts the minutes.
      expect(map.goToListAfterMins.split("%s"), code).toHaveLength(2);
    }
  });

  it("answers in the current language at every call, without a new table", () => {
    for (const code of ["zh-Hans", "zh-Hant", "ko"]) {
      UiComponent.currentLocale = code;
      expect(messages._map).toBe(table.get(code));
    }
    // The table does have a "ku" map, but the lookup goes by a language code that turns Kurdish
    // into English.
    UiComponent.currentLocale = "ku";
    expect(messages._map).toBe(table.get("en"));
    UiComponent.currentLocale = null;
    setDeviceLocales(["nn-NO"]);
    expect(messages._map).toBe(table.get("en"));
  });

  it("has the English texts as written, the two flip texts told apart by a blank", () => {
    expect(messages.flipVertically).toBe("Flip Vertically");
    expect(messages.flipVerticallyUse).toBe(messages.flipVertically);
    expect(messages.flipOriginally).toBe("Flip Originally");
    // The trailing blank is part of the text; trimming it would make the two flip texts equal.
    expect(messages.flipVerticalOriginally).toBe("Flip Originally ");
    expect(messages.off).toBe("off");
    expect(messages.hardwareAccelerationDisableMsg).toBe(
      "Turning off hardware acceleration can reduce video playback performance.",
    );
    expect([5, 15, 30, 60].map((m) => fillMessage(messages.goToListAfterMins, m))).toEqual([
      "Go to list After 5 Minutes",
      "Go to list After 15 Minutes",
      "Go to list After 30 Minutes",
      "Go to list After 60 Minutes",
    ]);
  });

  // The constructor accepts any code function; the error comes when _map is read, and it names the
  // code.
  it("refuses a language code it has no map for", () => {
    expect(() => new PlayerMessageImplement(() => "xx")._map).toThrow(/"xx"/);
  });
});
