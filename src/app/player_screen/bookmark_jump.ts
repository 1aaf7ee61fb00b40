/** The bookmark the jump buttons go to: the nearest one more than 3 s away in that direction. */
export const JUMP_MARGIN_MS = 3000;

interface Pointed {
  point: number;
}

export function jumpCandidates<B extends Pointed>(
  bookmarks: readonly B[] | null,
  position: number,
  previous: boolean,
): B[] {
  const list = (bookmarks ?? []).filter((b) =>
    previous ? b.point < position - JUMP_MARGIN_MS : b.point > position + JUMP_MARGIN_MS,
  );
  return list.sort((a, b) => (previous ? b.point - a.point : a.point - b.point));
}

export function jumpTarget<B extends Pointed>(
  bookmarks: readonly B[] | null,
  position: number,
  previous: boolean,
): B | null {
  return jumpCandidates(bookmarks, position, previous)[0] ?? null;
}
