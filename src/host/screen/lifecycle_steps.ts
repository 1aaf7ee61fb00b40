/**
 * The stand-in device's side of the app's life cycle: the app goes to the background when the
 * browser page showing the phone is hidden and comes back when it is shown, passing through the
 * states in between as a phone does. A test can script the same moves by time.
 */
import { type AppLifecycleState, appEvents } from "../../platform/ui/media/lifecycle";

const TO_BACKGROUND: readonly AppLifecycleState[] = ["inactive", "hidden", "paused"];
const TO_FRONT: readonly AppLifecycleState[] = ["hidden", "inactive", "resumed"];
const STATES: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];

/** Moves the app to the background (false) or the front (true); no move when it is already there. */
export function setAppVisible(visible: boolean): void {
  const now = appEvents.lifecycleState;
  if (visible ? now === "resumed" : now === "paused" || now === "detached") return;
  for (const state of visible ? TO_FRONT : TO_BACKGROUND) appEvents.setLifecycleState(state);
}

export interface LifecycleStep {
  state: AppLifecycleState;
  afterMs: number;
}

/** Parses "paused@2000,resumed@3500": each state and when, in ms after start, it is entered. */
export function parseLifecycleSteps(text: string): LifecycleStep[] {
  return text.split(",").map((part) => {
    const match = /^\s*([a-z]+)@(\d+)\s*$/.exec(part);
    const state = match?.[1] as AppLifecycleState | undefined;
    if (!match || !state || !STATES.includes(state))
      throw new Error(`--lifecycle: expected STATE@MS with STATE one of ${STATES.join(", ")}, got "${part}"`);
    return { state, afterMs: Number(match[2]) };
  });
}

/** Runs the steps; "resumed" and "paused" pass through the states between as the page does. */
export function runLifecycleSteps(steps: readonly LifecycleStep[]): () => void {
  const timers = steps.map((step) =>
    setTimeout(() => {
      if (step.state === "resumed" || step.state === "paused") setAppVisible(step.state === "resumed");
      else appEvents.setLifecycleState(step.state);
    }, step.afterMs),
  );
  return () => {
    for (const timer of timers) clearTimeout(timer);
  };
}
