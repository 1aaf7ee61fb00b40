/*
 * Checks when the panel offers an update, which event that check logs, and the button's text in
 * each language. A sink collects the event names in place of real logging.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QvrEvent } from "../core/qvr_event";
import { homeMenuUpdateCheck, updateButtonText } from "./home_menu_update";

const events: string[] = [];
// Set once for all tests; the same array is emptied after each one.
QvrEvent.setSink((name) => {
  events.push(name);
});
afterEach(() => {
  events.length = 0;
});

describe("home menu update check", () => {
  // In the first and last rows text order would give the opposite answer: "9.9.9" sorts after
  // "10.0.0", and "4.10.0" before "4.9.3".
  it.each([
    ["9.9.9", "10.0.0", false, "quorvel_au_appbar_latest"],
    ["10.0.1", "10.0.0", true, "quorvel_au_appbar_previous"],
    ["10.0.0", "10.0.0", false, "quorvel_au_appbar_latest"],
    ["4.10.0", "4.9.3", true, "quorvel_au_appbar_previous"],
  ])("latest %s against app %s offers %s", (latest, app, offered, event) => {
    expect(homeMenuUpdateCheck(latest, app)).toBe(offered);
    expect(events).toEqual([event]);
  });

  it("an unknown latest version offers nothing and logs nothing", () => {
    expect(homeMenuUpdateCheck(null, "1.0.0")).toBe(false);
    expect(events).toEqual([]);
  });

  it.each([
    ["ko", "업데이트하기"],
    ["ja", "アップデート"],
    ["en", "Update"],
    ["ar", "Update"],
  ])("the button says %s → %s", (code, text) => {
    expect(updateButtonText(code)).toBe(text);
  });
});
