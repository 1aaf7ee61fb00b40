/*
 * Steps MessageTurns through the event loop one turn at a time, logging the order its handlers run
 * in.
 */
import { setImmediate } from "node:timers";
import { expect, it } from "vitest";
import { MessageTurns } from "./message_turns";

const turn = () => new Promise<void>((r) => setImmediate(r));

it("runs a lone message at once, the ones behind it a turn each, and a waiting move only as its latest", async () => {
  const turns = new MessageTurns();
  const ran: string[] = [];
  const pointer = {};
  turns.run(() => ran.push("down"));
  expect(ran).toEqual(["down"]);
  // Moves 2 and 3 replace the handler of the waiting move 1.
  for (const at of [1, 2, 3]) turns.run(() => ran.push(`move ${at}`), pointer);
  turns.run(() => ran.push("up"));
  // The last waiting entry is now "up", so this move queues behind it.
  turns.run(() => ran.push("move 4"), pointer);
  expect(ran).toEqual(["down"]);
  await turn();
  expect(ran).toEqual(["down", "move 3"]);
  for (let i = 0; i < 3; i++) await turn();
  expect(ran).toEqual(["down", "move 3", "up", "move 4"]);
});
