import { GetxController } from "../../platform/state";
import { StorageHelper } from "./storage_helper";

/** The refresh notifier that every new-feature mark on screen builds under. */
export class _QvReminderController extends GetxController {}

/** The sixteen tags that announce features today; a new feature picks a new tag. */
export const REMINDER_TAGS = [
  "new_search",
  "bookmark",
  "gifquick",
  "mp3quick",
  "gifquick_quick",
  "mp3quick_quick",
  "bookmark_music",
  "option_main_custom_path",
  "option_gesture_2x_seek",
  "option_video_color_adjustment",
  "option_video_audio_boost",
  "option_music_audio_boost",
  "home_theme",
  "home_gif_folder",
  "home_mp3_folder",
  "home_download",
] as const;

function append(tag: string): void {
  const seen = StorageHelper.reminderBlockList;
  seen.push(tag);
  StorageHelper.reminderBlockList = seen;
}

/**
 * New-feature marks: a mark shows while any of its tags is missing from the persistent seen list.
 * The view element is `QvReminder` in ./reminder/qv_reminder_view; these are its static parts,
 * kept free of the UI toolkit so that settings code can mark tags.
 */
export class QvReminder {
  /** Whether a mark with these tags shows: some tag is not seen yet (exact, case-sensitive). */
  static showing(tagList: readonly string[] | null | undefined): boolean {
    if (!tagList) return false;
    const seen = StorageHelper.reminderBlockList;
    return tagList.some((tag) => !seen.includes(tag));
  }

  /** Whether every tag has been seen. */
  static allSeen(tags: readonly string[]): boolean {
    return !QvReminder.showing(tags);
  }

  /** Marks one tag seen; refreshes nobody. */
  static removeTag(tag: string): void {
    append(tag);
  }

  /** Marks the tags seen, one write each; refreshes nobody. */
  static removeTagAll(tags: readonly string[]): void {
    for (const tag of tags) append(tag);
  }

  /**
   * A touch on a mark: records its tags except those in `doNotRemoveTag`. True when the marks on
   * screen are to rebuild.
   */
  static checkTag(
    tagList: readonly string[] | null | undefined,
    doNotRemoveTag: readonly string[] | null | undefined,
  ): boolean {
    if (!tagList || tagList.length === 0) return false;
    if (!doNotRemoveTag || doNotRemoveTag.length === 0) {
      QvReminder.removeTagAll(tagList);
      return true;
    }
    const recorded = tagList.filter((tag) => !doNotRemoveTag.includes(tag));
    QvReminder.removeTagAll(recorded);
    return recorded.length > 0;
  }
}
