/*
 * Runs three workers at once through nextTurn and checks that their slices take turns singly, in
 * rotation.
 */
import { expect, it } from "vitest";
import { nextTurn } from "./next_turn";
import { turnLog } from "./testing/turn_log";

it("lets one waiter go a turn, in the order they asked, so that workers' slices never share a turn", async () => {
  const log = turnLog();
  const worker = async (name: string, slices: number) => {
    for (let i = 0; i < slices; i++) {
      await nextTurn();
      log.note(`${name}${i}`);
    }
  };
  await Promise.all([worker("a", 3), worker("b", 3), worker("c", 2)]);
  const ran = log.stop();
  expect(ran.every((names) => names.length === 1)).toBe(true);
  // Worker c has two slices, so the third round holds only a2 and b2.
  expect(ran.flat()).toEqual(["a0", "b0", "c0", "a1", "b1", "c1", "a2", "b2"]);
});
