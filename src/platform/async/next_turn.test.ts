import { setImmediate } from "node:timers";
import { expect, it } from "vitest";
import { nextTurn } from "./next_turn";

it("lets one waiter go a turn, in the order they asked, so that workers' slices never share a turn", async () => {
  // Each turn of the loop notes who ran in it.
  const turns: string[][] = [[]];
  let ticking = true;
  const tick = () => {
    turns.push([]);
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  const worker = async (name: string, slices: number) => {
    for (let i = 0; i < slices; i++) {
      await nextTurn();
      turns[turns.length - 1]?.push(`${name}${i}`);
    }
  };
  await Promise.all([worker("a", 3), worker("b", 3), worker("c", 2)]);
  ticking = false;
  const ran = turns.filter((names) => names.length > 0);
  expect(ran.every((names) => names.length === 1)).toBe(true);
  expect(ran.flat()).toEqual(["a0", "b0", "c0", "a1", "b1", "c1", "a2", "b2"]);
});
