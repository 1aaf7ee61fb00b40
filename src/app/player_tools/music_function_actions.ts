/**
 * What the music screen's function rows do: bookmark navigation with its 3 s margin, and the A-B
 * row's switch, which goes through the player page so that every view of "abRepeatChanged" follows.
 */

import { Get } from "../../platform/state";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { Meta, UrlMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { fromMillis } from "../playback/video_player_value";
import { JUMP_MARGIN_MS, jumpTarget } from "../player_screen/bookmark_jump";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { QvReminder } from "../storage/qv_reminder";
import type { MusicPlayerType5Controller } from "./music_player_type5_controller";

export const MAIN_ROW = 0;
export const BOOKMARK_ROW = 1;
export const AB_ROW = 2;
export const SPEED_ROW = 3;

const page = () => Get.find(PlayerPageController);
const player = () => Get.find(PlayerController);

/** The bookmark row is offered for a local item or a saved URL item. */
export function bookmarkRowOffered(item: unknown): boolean {
  if (!(item instanceof Meta)) return false;
  return item instanceof UrlMeta ? item.saved : item.local === true;
}

/** Goes to the nearest bookmark more than 3 s away in that direction; nothing when there is none. */
export function jumpToBookmark(previous: boolean): boolean {
  const item = player().currentMeta;
  const target = jumpTarget(item?.bookmarkList ?? [], page().position, previous);
  if (!target) return false;
  player().seekingTimer();
  void player()
    .videoPlayerController?.seekTo(fromMillis(target.point), { fast: false })
    .catch(ignoreFailure("seek; the next tap seeks again"));
  page().showInfomationMessage(target.name);
  return true;
}

/** Adds a bookmark at the position unless one lies closer than 3 s to it. */
export async function addBookmarkHere(): Promise<boolean> {
  const item = player().currentMeta;
  if (!item) return false;
  const position = page().position;
  if (item.bookmarkList.some((b) => Math.abs(b.point - position) < JUMP_MARGIN_MS)) return false;
  await item.addBookmark(position);
  return true;
}

export function openAbRow(c: MusicPlayerType5Controller): void {
  QvrEvent.logEvent("quorvel_player_mus_repeat_section_click");
  c.setFuncPage(AB_ROW);
  if (!player().isABRepeating) page().abRepeatToggle();
}

/** Ends A-B repeat (clearing both points) and shows the main row. */
export function closeAbRow(c: MusicPlayerType5Controller): void {
  if (player().isABRepeating) page().abRepeatToggle();
  else player().videoPlayerController?.clearAbRepeatPosition();
  c.setFuncPage(MAIN_ROW);
}

export function openSpeedRow(c: MusicPlayerType5Controller): void {
  QvrEvent.logEvent("quorvel_player_mus_speed_click");
  c.setFuncPage(SPEED_ROW);
}

export function openBookmarkRow(c: MusicPlayerType5Controller): void {
  QvrEvent.logEvent("quorvel_player_mus_bookmark_click");
  c.setFuncPage(BOOKMARK_ROW);
  QvReminder.removeTag("bookmark_music");
}
