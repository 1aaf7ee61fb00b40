/**
 * The device's records of what the app asked of it (calls, requests, toasts) are for tests to
 * read, but the device also runs for as long as `npm start` does: a record keeps only its newest
 * entries, far more than any test looks back over.
 */
export const RECORD_LIMIT = 5_000;

export function record<T>(list: T[], entry: T, limit = RECORD_LIMIT): void {
  list.push(entry);
  // Dropping a block at a time keeps a push cheap once the record is full.
  if (list.length > limit + limit / 4) list.splice(0, list.length - limit);
}
