/** The stored order of a my list after the rows shown on its page were reordered. */

/**
 * The ids shown keep the slots they held in the stored order but take the new order among
 * themselves; ids not shown (locked, hidden, gone) stay where they were.
 */
export function orderAfterDrop(stored: readonly number[], shown: readonly number[]): number[] {
  const shownSet = new Set(shown);
  const queue = [...shown];
  const slotted = new Set<number>();
  const result: number[] = [];
  for (const id of stored) {
    if (!shownSet.has(id)) {
      result.push(id);
    } else if (!slotted.has(id)) {
      // The first slot of each shown id takes the next id of the new order.
      slotted.add(id);
      const next = queue.shift();
      if (next !== undefined) result.push(next);
    }
  }
  result.push(...queue);
  return result;
}
