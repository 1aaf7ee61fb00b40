/**
 * The popup a page's option row has open, so that the page's one back handler closes it first:
 * a back press with the popup open closes only the popup.
 */
const open = new Map<unknown, () => void>();

/** Remembers the open popup of the page on `route`; the returned function forgets it. */
export function holdPagePopup(route: unknown, close: () => void): () => void {
  open.set(route, close);
  return () => {
    if (open.get(route) === close) open.delete(route);
  };
}

/** Closes the page's open popup; true when there was one. */
export function closePagePopup(route: unknown): boolean {
  const close = open.get(route);
  if (!close) return false;
  open.delete(route);
  close();
  return true;
}
