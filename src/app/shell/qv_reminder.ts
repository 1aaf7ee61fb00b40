import { StorageHelper } from "../storage/storage_helper";

/** New-feature dots: a dot shows while any of its tags is missing from the seen list. */
export class QvReminder {
  /** Whether every tag has been seen. */
  static allSeen(tags: readonly string[]): boolean {
    const seen = StorageHelper.reminderBlockList;
    return tags.every((tag) => seen.includes(tag));
  }

  /** Marks the tags seen by appending them to the stored list. */
  static removeTagAll(tags: readonly string[]): void {
    const seen = StorageHelper.reminderBlockList;
    for (const tag of tags) if (!seen.includes(tag)) seen.push(tag);
    StorageHelper.reminderBlockList = seen;
  }
}
