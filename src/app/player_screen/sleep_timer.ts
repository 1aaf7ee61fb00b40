/**
 * The sleep timer's choices: N minutes close the player N × 60 + 1 s after the choice (the tick
 * that finds 0 closes it), −1 closes it at the end of the current item, −2 turns it off. The
 * state lives in the playback service.
 */
import { Log } from "../core/log";
import type { PlayerController } from "../playback/player_controller";

export const STOP_AT_ITEM_END = -1;
export const TIMER_OFF = -2;
export const SLEEP_TIMER_CHOICES = [5, 15, 30, 60, STOP_AT_ITEM_END, TIMER_OFF] as const;
const TICK_MS = 1000;

export function timerValueChange(pc: PlayerController, minutes: number): void {
  pc.sleepTimerSeconds = minutes * 60;
  pc.stopAtItemEnd = false;
  if (minutes === TIMER_OFF) {
    pc.useTimer = false;
  } else if (minutes === STOP_AT_ITEM_END) {
    if (pc.sleepTimer) clearInterval(pc.sleepTimer);
    pc.sleepTimer = null;
    pc.stopAtItemEnd = true;
    pc.useTimer = true;
  } else {
    pc.useTimer = true;
    setTimer(pc);
  }
}

export function setTimer(pc: PlayerController): void {
  if (pc.sleepTimer) clearInterval(pc.sleepTimer);
  pc.sleepTimer = setInterval(() => {
    if (pc.sleepTimerSeconds > 0) {
      pc.sleepTimerSeconds -= 1;
      Log.i("timer", "timer");
      pc.update(["timerTextChanged"]);
      return;
    }
    if (pc.sleepTimerSeconds === STOP_AT_ITEM_END) return;
    void pc.popPlayer({ disposed: true }).catch((error: unknown) => Log.e("sleep_timer", String(error)));
    pc.useTimer = false;
  }, TICK_MS);
}
