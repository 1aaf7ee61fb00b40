/** Which work ran in which turn of the event loop, for tests of how long work gives turns back. */
import { setImmediate } from "node:timers";

export function turnLog() {
  const turns: string[][] = [[]];
  let ticking = true;
  const tick = () => {
    turns.push([]);
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    /** Notes `name` as run in the turn going on now. */
    note: (name: string) => void turns[turns.length - 1]?.push(name),
    /** Stops counting and gives the turns in which something ran. */
    stop: (): string[][] => {
      ticking = false;
      return turns.filter((names) => names.length > 0);
    },
  };
}
