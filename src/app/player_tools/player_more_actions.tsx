/**
 * What each video more-menu entry does when chosen. Dialogs opened from the sheet run "behind the
 * sheet": the page's more-background flag is on exactly while they show.
 */

import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { showSnackBar } from "../../platform/ui/overlays/snack_bar";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { Meta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { keepScreenOn } from "../playback/screen_window";
import { GestureController } from "../player_screen/gesture_controller";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { QvReminder } from "../storage/qv_reminder";
import { FindSubtitle } from "./find_subtitle";
import type { MoreMenu } from "./more_menu";
import { _log, MORE_ROUTE } from "./more_route";
import type { PlayerMore } from "./player_more";
import { encodingRows, showOptionDialog, trackRows } from "./player_more_dialog";
import { mediaEditingLinks } from "./ports";
import { showAdjustColorAndSize } from "./subtitle_color_panel";
import { showSubtitleDownloadDialog } from "./subtitle_panels";
import { AudioAdjustSync, SubtitleAdjustSync } from "./sync_panels";

/**
 * The shape shared by all entry actions. The catalogue is passed in at the tap, so an action
 * reaches the page and the track lists through it and holds no state of its own.
 */
type Run = (more: PlayerMore, entry: MoreMenu) => Promise<void>;

/**
 * Looks the player up at each call, so nothing here keeps a reference from when the module loaded.
 */
const pc = () => Get.find(PlayerController);

/** Runs `dialog` with the sheet faded out behind it; the flag is cleared on every path. */
export async function behindSheet<T>(page: PlayerPageController, dialog: () => Promise<T>): Promise<T> {
  page.setMoreBackground(true);
  try {
    return await dialog();
  } finally {
    page.setMoreBackground(false);
  }
}

/** Pops the more sheet, if it is open, so that the player page is on top. */
export function closeSheet(): void {
  if (!Nav.hasNavigator) return;
  // Pops only while the top route is the more sheet. If another route is on top, or the sheet was
  // never opened, the test holds at once and nothing is popped.
  Nav.popUntil((route) => route.name !== MORE_ROUTE);
}

function syncSnackBar(content: ReactNode, position: "top" | "bottom"): void {
  showSnackBar({
    content,
    position,
    margin: { top: 16, bottom: 16, left: 0, right: 0 },
    maxWidth: 350,
    backgroundColor: 0xff222222,
    animationDuration: 200,
    duration: 4000,
  });
}

/** A codec check that never consults the external codec pack; false leaves playback paused. */
async function pauseAndCheck(): Promise<boolean> {
  const player = pc();
  player.pause();
  // The player is already paused when the check runs, so a caller that stops on false leaves it
  // paused.
  return player.checkCodec(player.currentMeta, { showDialog: true, forEditing: true });
}

/**
 * Pauses only if the item was playing, lists the tracks afresh, and resumes at the end whether a
 * track was chosen or the dialog was dismissed. A failed pause or resume is swallowed so that the
 * choice itself still goes through.
 */
const audioTrack: Run = async (more, entry) => {
  const player = pc();
  const native = player.videoPlayerController;
  const wasPlaying = player.isPlaying;
  if (wasPlaying)
    await native
      ?.pause()
      .catch(ignoreFailure("pause while choosing a track; the item plays on during the choice"));
  const page = more._playerController;
  const chosen = await behindSheet(page, async () => {
    more.audioTracks =
      (await native?.getAudioTracks().catch(ignoreFailure("audio tracks; the dialog lists none", null))) ??
      [];
    // The current track's index is matched against the track ids to mark the selected row; with no
    // native player it is null and no row is marked.
    const current = native ? native.value.audioTrackIdx : null;
    const tracks = more.audioTracks;
    return showOptionDialog<number>(entry.shownTitle, (close) => trackRows(tracks, current, close));
  });
  _log(`audioTrack: ${String(chosen)}`);
  // Tested against null, not for truthiness, because a track id of 0 is a valid choice.
  if (chosen !== null) {
    const item = player.currentMeta;
    if (item) item.lastUseAudioIdx = chosen;
    // Reads the controller again instead of using `native`: it may have been replaced or dropped
    // while the dialog was open.
    await player.videoPlayerController?.setAudioTrack(chosen);
  }
  if (wasPlaying)
    await player.videoPlayerController
      ?.play()
      .catch(ignoreFailure("resume after choosing a track; the play button still works"));
};

const selectSubtitle: Run = async (more, entry) => {
  // Refreshes the track lists first, so the dialog shows the player's present subtitles. If there
  // is no native player, `init` keeps the last list, and that is what gets shown.
  await more.init();
  const player = pc();
  const chosen = await behindSheet(more._playerController, () => {
    const native = player.videoPlayerController;
    const current = native ? native.value.subtitleTrackIdx : null;
    const tracks = more.subtitleTracks ?? [];
    return showOptionDialog<number>(entry.shownTitle, (close) => trackRows(tracks, current, close));
  });
  // Dismissing the dialog gives null and leaves the track and the item's remembered choice as they
  // were.
  if (chosen === null) return;
  const item = player.currentMeta;
  if (item) item.lastUseSubtitleIdx = chosen;
  await player.videoPlayerController?.setSubtitleTrack(chosen);
};

const downloadSubtitle: Run = async (more) => {
  const page = more._playerController;
  // Playback stops while the dialog is up, and the `finally` starts it again even if the dialog
  // fails. This does not look at whether the item was playing beforehand.
  await page.pause();
  try {
    await behindSheet(page, () => showSubtitleDownloadDialog(pc().currentMeta));
  } finally {
    await page.play();
  }
};

const findSubtitle: Run = async (more, entry) => {
  const page = more._playerController;
  await page.pause();
  try {
    const path = await behindSheet(page, () =>
      showOptionDialog<string>(entry.shownTitle, (close) => <FindSubtitle onPicked={close} />),
    );
    // Runs inside the `try`, so playback resumes only after the chosen file has been added, and
    // also when adding it throws.
    if (path !== null) await addSubtitleFile(path);
  } finally {
    await page.play();
  }
};

async function addSubtitleFile(path: string): Promise<void> {
  const player = pc();
  try {
    // Looks for a known subtitle with exactly this path, so that the item can remember its id. A
    // path without a match is still added as a track below. The `catch` covers only this lookup,
    // so its failure does not stop the file from loading.
    const subtitle = [...Get.find(MediaRepository).subtitles.values()].find((s) => s.path === path);
    const item = player.currentMeta;
    if (subtitle && item) item.lastFindSubtitleId = Number(subtitle.id);
  } catch (error) {
    Log.e("player_more_bloc", `findSubtitle - getMeta ${String(error)}`);
  }
  const files = await player.makeTempSubtitleFile(path);
  // One subtitle path can yield several temporary files, each added as its own track, one after
  // another. The controller is read anew for each file because the awaits leave time for it to
  // change.
  for (const file of files) {
    const native = player.videoPlayerController;
    if (native) await native.addSubtitleTrack(player.fileUtil.getUriSubtitlePath(file));
  }
}

const encodingSubtitle: Run = async (more, entry) => {
  const page = more._playerController;
  await page.pause();
  // Declared outside the `try` so that the `finally` can tell a choice from a dismissal or a
  // failure; both of those leave it null.
  let chosen: string | null = null;
  try {
    chosen = await behindSheet(page, () =>
      showOptionDialog<string>(entry.shownTitle, (close) =>
        encodingRows(AppSetting.textEncodings, AppSetting.getSubtitleEncoding(), close),
      ),
    );
  } finally {
    // Resumes only when nothing was chosen. After a choice the player is set up again below with
    // `resumePlay`, and that takes care of playback.
    if (chosen === null) await page.play();
  }
  if (chosen === null) return;
  // The encoding is saved before the player is initialised again; reversing the two would set the
  // player up while the old value was still stored.
  await AppSetting.setSubtitleEncoding(chosen);
  await pc().reInitialize({ resumePlay: true });
};

const makeGif: Run = async () => {
  if (!(await pauseAndCheck())) return;
  const player = pc();
  // The item is taken before the player is disposed of and then handed to the GIF sheet.
  const item = player.currentMeta;
  await player.mediaDispose({ force: true });
  if (item) await mediaEditingLinks.get().makeGifModeBottomSheet(item);
  await player.reInitialize();
  // The player is set up again only after the GIF sheet has finished, and is then paused, so the
  // user returns to a still picture.
  player.pause();
  await keepScreenOn(true).catch(ignoreFailure("keeping the screen on; only the screen may dim"));
};

const extractMp3: Run = async () => {
  if (!(await pauseAndCheck())) return;
  const item = pc().currentMeta;
  // Without an item, or with one that has no URI, there is nothing to extract, so the action ends
  // quietly with playback left paused by the check.
  if (!(item instanceof Meta) || item.uri === null) return;
  await mediaEditingLinks.get().extractVideoToMp3({
    path: item.uri,
    duration: item.duration ?? pc().durationValue,
    isSdcard: item.isSdcard,
    begin: 0,
    end: 1,
    bitrate: null,
  });
};

/** Sends the entry's analytics event first, when it has one. */
const logged =
  (event: string, run: Run): Run =>
  (more, entry) => {
    // Logged before the action starts, so a dialog that is opened and then dismissed still counts
    // as a click.
    QvrEvent.logEvent(event);
    return run(more, entry);
  };

/**
 * Several actions above declare a local `page` that hides this helper; it is meant for the table
 * below.
 */
const page = (more: PlayerMore) => more._playerController;

/**
 * Keyed by the menu type's name, so renaming a type must be matched here, or its entry silently
 * does nothing. `shuffle`, `makeGif` and `extractMp3` send no event from this table.
 */
const ACTIONS: Readonly<Record<string, Run>> = {
  audioTrack: logged("quorvel_player_vid_pop_audio_tr_click", audioTrack),
  hwDecode: logged("quorvel_player_vid_pop_hardware_click", async (more) => {
    page(more).hardwareAccToggle();
  }),
  abRepeat: logged("quorvel_player_vid_pop_player_repeat_click", async (more) => page(more).abRepeatToggle()),
  mirrorMode: logged("quorvel_player_vid_pop_mirror_click", (more) => page(more).mirrorModeToggle()),
  flipVertically: logged("quorvel_player_vid_pop_cocktail_click", (more) =>
    page(more).veticalFlipModeToggle(),
  ),
  equalizer: logged("quorvel_player_vid_pop_eq_click", (more) =>
    behindSheet(page(more), () => page(more).showEqDialog()),
  ),
  colorAdjustment: logged("quorvel_player_vid_pop_color_click", (more) =>
    behindSheet(page(more), () => page(more).colorAdjustDialog()),
  ),
  brightness: logged("quorvel_player_vid_pop_brightness_click", (more) =>
    behindSheet(page(more), () => page(more).showBrightnessControlDialog()),
  ),
  backgroundPlay: logged("quorvel_player_vid_pop_background_click", (more) =>
    page(more).backgroundModeToggle(),
  ),
  selectSubtitle: logged("quorvel_player_vid_pop_sub_sel_click", selectSubtitle),
  downloadSubtitle: logged("quorvel_player_vid_pop_sub_dl_click", downloadSubtitle),
  adjustSubtitleSync: logged("quorvel_player_vid_pop_sub_sy_click", async (more) => {
    closeSheet();
    // The sheet is closed first so that the panel shows over the player itself. The panel goes to
    // the top from 0.5 upward, so a position of 0.8 puts it at the top and 0.3 at the bottom.
    syncSnackBar(<SubtitleAdjustSync />, page(more).subtitlePosition >= 0.5 ? "top" : "bottom");
  }),
  findSubtitle: logged("quorvel_player_vid_pop_sub_br_click", findSubtitle),
  adjustScaleAndPosition: logged("quorvel_player_vid_pop_sub_adj_click", async () => {
    // The subtitle controls are switched on before the sheet goes away. The gesture controller may
    // not be registered, and then the sheet just closes.
    if (Get.isRegistered(GestureController)) Get.find(GestureController).subtitleControllVisible(true);
    closeSheet();
  }),
  adjustColorAndSize: logged("quorvel_player_vid_pop_sub_col_click", (more) =>
    behindSheet(page(more), () => showAdjustColorAndSize()),
  ),
  setPlayRate: logged("quorvel_player_vid_pop_speed_click", async (more) => page(more).playrateToggle()),
  timerSetting: logged("quorvel_player_vid_pop_timer_click", (more) =>
    behindSheet(page(more), () => page(more).timerToggle()),
  ),
  encodingSubtitle: logged("quorvel_player_vid_pop_sub_enc_click", encodingSubtitle),
  audioSync: logged("quorvel_player_vid_pop_aud_sy_click", async () => {
    closeSheet();
    syncSnackBar(<AudioAdjustSync />, "bottom");
  }),
  adjustVolume: logged("quorvel_player_vid_po_aud_amp_click", (more) =>
    behindSheet(page(more), () => page(more).showAmplificationVolumeDialog()),
  ),
  bookmark: logged("quorvel_player_vid_pop_bookmark_click", async (more) => {
    // Clears the bookmark reminder on every tap, whether the tap turns the bookmark on or off.
    QvReminder.removeTag("bookmark");
    const p = page(more);
    p.isBookmarkEnabled = !p.isBookmarkEnabled;
  }),
  shuffle: async () => Get.find(QueueController).repeatModeToggle(),
  capture: logged("quorvel_player_vid_pop_screenshot_click", async (more) => {
    // Not awaited, so the action finishes at once instead of waiting for the snapshot.
    void page(more).doSnapshot();
  }),
  makeGif,
  extractMp3,
};

export function entryAction(type: PlayerMenuType): Run {
  const run = ACTIONS[type.name];
  // A type without a row gets an action that does nothing, so callers can run the result without a
  // check.
  if (!run || type === PlayerMenuType.adjustSubtitleWidth) return async () => {};
  return run;
}
