/**
 * The saved play queue: the flag keys of the queued items, in queue order. Saves and clears of
 * one box run one after the other, so the box always holds exactly one queue.
 */
import { Log } from "../../core/log";
import type { DatabaseHelper } from "../../storage/database_helper";
import type { Meta } from "../meta";

const TAG = "database_repository";
const QUEUE_WRITE_TIMEOUT_MS = 5000;

const pending = new WeakMap<DatabaseHelper, Promise<void>>();

function serialised(db: DatabaseHelper, job: () => Promise<void>): Promise<void> {
  const next = (pending.get(db) ?? Promise.resolve()).then(job);
  pending.set(db, next);
  return next;
}

/** Waits for the write at most 5 s; a time-out or failure is logged and ends the call. */
async function bounded(what: string, write: () => Promise<unknown>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), QUEUE_WRITE_TIMEOUT_MS);
  });
  try {
    const result = await Promise.race([write(), timeout]);
    if (result === "timeout") {
      Log.e(TAG, `${what} timed out`);
      return false;
    }
    return true;
  } catch (error) {
    Log.e(TAG, `${what} failed: ${String(error)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function clearNow(db: DatabaseHelper): Promise<boolean> {
  return bounded("clearPlayList", () => db.queueListHiveBox.clear());
}

/** Replaces the saved queue by the flag keys of the items that have a flag record, in queue order. */
export function savePlayList(db: DatabaseHelper, items: readonly Meta[]): Promise<void> {
  return serialised(db, async () => {
    if (!(await clearNow(db))) return;
    const keys: string[] = [];
    for (const item of items) {
      const key = item.flag?.boxKey;
      if (typeof key === "string") keys.push(key);
    }
    if (keys.length > 0) await bounded("savePlayList", () => db.queueListHiveBox.addAll(keys));
  });
}

/** Empties the saved queue. */
export function clearPlayList(db: DatabaseHelper): Promise<void> {
  return serialised(db, async () => {
    await clearNow(db);
  });
}

/** The saved flag keys, in queue order. */
export function getPlayList(db: DatabaseHelper): string[] {
  return [...db.queueListHiveBox.values];
}
