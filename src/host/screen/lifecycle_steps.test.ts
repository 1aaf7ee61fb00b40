/*
 * Checks the app's moves between front and background through the shared appEvents, and the
 * parsing of scripted moves.
 */
import { afterEach, expect, it } from "vitest";
import { type AppLifecycleState, appEvents } from "../../platform/ui/media/lifecycle";
import { parseLifecycleSteps, setAppVisible } from "./lifecycle_steps";

afterEach(() => appEvents.reset());

it("passes through the states between front and background, once per move", () => {
  const seen: AppLifecycleState[] = [];
  appEvents.addObserver({ didChangeAppLifecycleState: (state) => seen.push(state) });
  setAppVisible(false);
  // The state is already paused, so this second call returns before setting any state.
  setAppVisible(false);
  setAppVisible(true);
  setAppVisible(true);
  expect(seen).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
});

it("reads scripted moves and names what is wrong with a bad one", () => {
  expect(parseLifecycleSteps("paused@2000, resumed@3500")).toEqual([
    { state: "paused", afterMs: 2000 },
    { state: "resumed", afterMs: 3500 },
  ]);
  // A minus sign fails the digits-only pattern, and empty text still splits into one empty part,
  // which throws.
  for (const bad of ["paused", "asleep@10", "paused@-1", ""])
    expect(() => parseLifecycleSteps(bad), bad).toThrow(/--lifecycle: expected STATE@MS/);
});
