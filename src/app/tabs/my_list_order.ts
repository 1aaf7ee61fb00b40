/** The stored order of a my list after the rows shown on its page were reordered. */

/**
 * The ids shown keep the slots they held in the stored order but take the new order among
 * themselves; ids not shown (locked, hidden, gone) stay where they were.
 */
export function orderAfterDrop(stored: readonly number[], shown: readonly number[]): number[] {
  const shownSet = new Set(shown);
  const queue = [...shown];
  const used = new Set<number>();
  const result: number[] = [];
  for (const id of stored) {
    if (shownSet.has(id) && !used.has(id)) {
      const next = queue.shift();
      if (next === undefined) continue;
      used.add(next);
      result.push(next);
    } else if (!shownSet.has(id)) {
      result.push(id);
    }
  }
  for (const id of queue) if (!used.has(id)) result.push(id);
  return result;
}
