/**
 * The quick bar's slots while the more sheet edits it: which slots a dragged tile is over, and
 * what a drop on a slot does to the stored favourites list.
 */
import type { Point } from "../../platform/ui/layout/geometry";
import { pinAt, swapSlots } from "./more_menu";

const HIT_PX = 20;

/** Indices of the slots whose top-left lies within 20 px of `at` on both axes (first position of each point). */
export function slotsNear(offsets: readonly Point[], at: Point): number[] {
  const hits: number[] = [];
  for (const slot of offsets) {
    if (Math.abs(slot.x - at.x) < HIT_PX && Math.abs(slot.y - at.y) < HIT_PX) {
      // Points compare by value: two slots at one place answer with the first.
      const first = offsets.findIndex((p) => p.x === slot.x && p.y === slot.y);
      if (!hits.includes(first)) hits.push(first);
    }
  }
  return hits;
}

/** The hover value for a slot: its index, plus 100 when it already holds the dragged entry. */
export function hoverValue(slot: number, favIndex: number): number {
  return slot === favIndex ? slot + 100 : slot;
}

/**
 * The list after dropping the entry `text` on slot `s`, or null when nothing changes: an unpinned
 * entry takes the slot (or is appended at the add slot); a pinned one swaps with the slot's entry.
 */
export function dropOnSlot(list: readonly string[], text: string, s: number): string[] | null {
  const from = list.indexOf(text);
  if (from < 0) return pinAt([...list], text, s);
  if (s >= list.length || s === from) return null;
  return swapSlots([...list], from, s);
}

/** The slot the dragged image's top-left is over: the first match, as the first index of its point; −1 for none. */
export function slotAt(offsets: readonly Point[], at: Point): number {
  return slotsNear(offsets, at)[0] ?? -1;
}

export type PinnedDrop = { kind: "none" } | { kind: "unpin" } | { kind: "swap"; list: string[] };

/**
 * What dropping the pinned button of slot `favIndex` on slot `j` does: off every slot it is
 * unpinned; on the add slot (at or past the list's end) nothing happens; on a pinned slot the two
 * swap (on its own slot the list comes back as it was).
 */
export function dropPinned(list: readonly string[], favIndex: number, j: number): PinnedDrop {
  if (j < 0) return { kind: "unpin" };
  if (j >= list.length || favIndex < 0) return { kind: "none" };
  return { kind: "swap", list: swapSlots([...list], favIndex, j) };
}
