/*
 * Draws a large run of ids and checks their form, uniqueness and order.
 */
import { describe, expect, it } from "vitest";
import { timeUuid } from "./time_uuid";

describe("timeUuid", () => {
  it("gives distinct version 1 ids in time order, also many within one millisecond", () => {
    // If over 10,000 fall in one millisecond, the generator must borrow the next one, and the
    // order must survive that step.
    const ids = Array.from({ length: 12_000 }, timeUuid);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The 60-bit time field, high part first, counts up.
    const time = (id: string) => BigInt(`0x${id.slice(15, 18)}${id.slice(9, 13)}${id.slice(0, 8)}`);
    for (let i = 1; i < ids.length; i++)
      expect(time(ids[i] as string) > time(ids[i - 1] as string)).toBe(true);
  });
});
