/**
 * Building the player of the current item, in two stages: gather what the engine needs and
 * construct the bridge controller, then create the native player (30 s at most) and apply the
 * item's and the service's remembered state to it.
 */

import { CancelableOperation, withTimeout } from "../../platform/async";
import { Get } from "../../platform/state";
import { readId3Lyrics } from "../../platform/tags";
import { RepeatMode } from "../core/enums/repeat_mode";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { type YTStreamInfo, YTStreamType } from "../media/meta/yt_stream_info";
import { PlayerScreen } from "../media/ports";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import type { PlayerController } from "./player_controller";
import { PlayerMoreTracks, QueuePanel, WatchedCard } from "./ports";
import { VideoPlayerController } from "./video_player_controller";
import { initializeEmbedded, takeUnresolved } from "./video_site_playback";

/**
 * When this runs out, the creation counts as failed: controllerInitialize disposes of the player
 * and goes on to the next item or closes.
 */
export const CREATE_TIMEOUT_MS = 30_000;
/**
 * The wait before the player closes after a refused codec, used when the queue does not move on.
 */
export const CODEC_REFUSAL_CLOSE_MS = 1500;

export interface ReInitializeOptions {
  resumePlay?: boolean;
  subtitlePath?: string | null;
  urlReparsed?: boolean;
}

export interface MediaInitializeOptions {
  subtitlePath?: string | null;
  urlReparsed?: boolean;
}

/**
 * Track indexes of the player being replaced. -1 means there is nothing to carry over, and the
 * item's remembered tracks are considered instead.
 */
export interface ControllerInitializeOptions {
  subtitleIdx?: number;
  audioIdx?: number;
}

const labels = () => UiComponent.labels;

/**
 * pendingSeekOffset is a start position for one use: 0 or more is waiting, -1 is none. Failure
 * paths clear it so that one item's position is not applied to another.
 */
function resetSeekOffset(pc: PlayerController): void {
  if (pc.pendingSeekOffset >= 0) pc.pendingSeekOffset = -1;
}

function pageController(): PlayerScreen | null {
  return Get.isRegistered(PlayerScreen) ? Get.find(PlayerScreen) : null;
}

/**
 * Replaces the player by running both stages under one busy hold. A request that finds the service
 * busy gets false at once and is not queued. If a close cancels the creation in stage 2, the
 * returned promise stays pending, so nothing that must happen may depend on it settling.
 */
export async function reInitialize(
  pc: PlayerController,
  options: ReInitializeOptions = {},
): Promise<boolean> {
  const { resumePlay = false, subtitlePath = null, urlReparsed = false } = options;
  if (pc.playRequestBusy) return false;
  const hold = pc.takeBusy();
  // The track indexes are read now because mediaInitialize disposes of this player and puts
  // another controller in its place.
  const value = pc.videoPlayerController?.value;
  const subtitleIdx = value?.subtitleTrackIdx ?? -1;
  const audioIdx = value?.audioTrackIdx ?? -1;
  try {
    // Taken while the old player still exists; mediaInitialize uses it up when it constructs the
    // new one.
    if (resumePlay) pc.pendingSeekOffset = pc.positionValue;
    if (!(await pc.mediaInitialize(resumePlay, { subtitlePath, urlReparsed }))) {
      // Released before moving on, because the move starts a play request of its own.
      pc.releaseBusy(hold);
      return takeUnresolved(pc) ? await moveOnFromUnplayable(pc) : false;
    }
    const built = await pc.controllerInitialize(resumePlay, { subtitleIdx, audioIdx });
    pc.releaseBusy(hold);
    return built === true;
  } catch (error) {
    pc._errorProcess("reInitialize", error);
    resetSeekOffset(pc);
    pc.releaseBusy(hold);
    return false;
  }
}

/**
 * Stage 1. True means that controllerInitialize may run, with a constructed but not yet created
 * controller in pc.videoPlayerController, or with none for an embedded site stream. A failure
 * inside the try goes to _errorProcess and ends in false.
 */
export async function mediaInitialize(
  pc: PlayerController,
  forceContinuPlay: boolean,
  options: MediaInitializeOptions = {},
): Promise<boolean> {
  const { subtitlePath = null, urlReparsed = true } = options;
  const item = pc.currentMeta;
  // Reset for each item, so that a renderer switched off for a flipped picture does not stay off
  // for the next one.
  pc.useNativeRenderer.value = true;
  // A first answer by type alone, in which a network address counts as video. applyState settles
  // it by the number of video tracks once the player exists.
  pc.videoMode = !(item instanceof MusicMeta);
  if (item === null || item.id === null || item.id === undefined) {
    pc.playerBottomMessage(labels().mediaNotPlayed);
    return false;
  }
  try {
    // The old player has to be gone before another is built; a disposal that reports false ends
    // the start here.
    if (pc.initialized && !(await pc.mediaDispose())) return false;
    if (!(await pc.urlMetaPlayCheck(urlReparsed, forceContinuPlay))) return false;
    if (pc.isYoutubeStream) return true;
    const hasCover = pc.fileUtil.fileExists(item.thumbnail ?? "");
    const dataSource = await pc.getDataSource(item);
    if (dataSource === null) throw new Error("the item has no data source");
    const { username, password } = await credentials(pc, item);
    // A subtitle path from the caller replaces the item's own list; null or an empty path leaves
    // that list in use.
    const subtitleList = subtitlePath ? [subtitlePath] : await pc.getSubtitleList(item);
    const audioTrackList =
      item instanceof UrlMeta && item.audioTrackPath ? [item.audioTrackPath] : ([] as string[]);
    const options = pc._getVlcEngineOptions(item);
    const httpHeaders = await pc._getEngineHttpHeaders(item);
    const title = item.title || labels().unknownTitle;
    const artist = item instanceof MusicMeta ? item.artist : labels().unknownArtist;
    const albumTitle = item instanceof MusicMeta ? item.album : labels().unknownAlbum;
    // With the equalizer off, 0 is sent while the remembered index stays untouched for when it is
    // turned on again.
    const equalizerPreset = pc.useEqualizer ? pc.equalizerPresetIndex : 0;
    let originalUri = "";
    // For these schemes the original address travels beside the data source. An item without one
    // fails the start through the catch below.
    if (item instanceof UrlMeta && /^(fd|content):\/\//.test(item.uri ?? "")) {
      if (!item.originalUrl) throw new Error("a shared item has no original address");
      originalUri = item.originalUrl;
    }
    let seekOffset: number;
    // A pending offset comes first, then the saved position when continuing is forced, then
    // getSeekOffset. An offset of 0 counts as pending, so a rebuild at the very start stays at 0
    // instead of jumping to the saved position.
    if (pc.pendingSeekOffset >= 0) {
      seekOffset = pc.pendingSeekOffset;
      pc.pendingSeekOffset = -1;
    } else if (forceContinuPlay) seekOffset = item.playedTime;
    else seekOffset = await pc.getSeekOffset(item);
    // Has to come before the construction, which reads useNativeRenderer.
    if (item instanceof VideoMeta) applyRendererRule(pc, item);
    const colours = colourDefaults(pc.videoMode);
    pc.videoPlayerController = VideoPlayerController.uri(dataSource, {
      isNativeRenderer: pc.useNativeRenderer.value,
      subtitleList,
      audioTrackList,
      options,
      httpHeaders,
      hwDecode: pc.hwDecode,
      title,
      artist,
      albumTitle,
      androidPopupPlaying: pc.androidPopupPlaying,
      cover: hasCover ? (item.thumbnail ?? "") : "",
      isVideo: pc.videoMode,
      parsedUrl: item instanceof UrlMeta,
      equalizerPreset,
      autoStart: true,
      username,
      password,
      originalUri,
      seekOffset,
      isAudio: item instanceof MusicMeta,
      ...colours,
      defaultAudioBoost: audioBoostDefault(),
      ...callbacks(pc),
    });
    if (item instanceof MusicMeta && item.local === true && AppSetting.getAppMediaDetectType() === 2) {
      await loadLyrics(pc, item);
    }
    // These devices came from the former player's discovery; applyState starts a new one, which
    // reports them again through castHandler.
    pc.castDevices.clear();
    return true;
  } catch (error) {
    pc._errorProcess("mediaInitialize", error);
    resetSeekOffset(pc);
    return false;
  }
}

/**
 * After an item that cannot be opened, with no player of its own left: the next item, as the end
 * of an item moves on; the player closes when there is no next item or every item failed in a row.
 */
export async function moveOnFromUnplayable(pc: PlayerController): Promise<boolean> {
  // The move builds the next player itself, so the failed request's hold ends here.
  pc.playRequestBusy = false;
  resetSeekOffset(pc);
  countFailure(pc);
  const queue = pc.queueController;
  // Repeat mode none counts as having no next item, even when the queue holds more.
  const nextId = AppSetting.getRepeatMode() === RepeatMode.none ? null : (queue.nextMeta?.id ?? null);
  // With three items, the third failure in a row makes the count 3 and closes the player; a queue
  // of one closes at the first. One item that starts sets the count back to 0 in applyState.
  if (pc.failedInARow >= queue.playList.length || nextId === null || nextId === undefined) {
    return await closeAfterFailures(pc);
  }
  if (await pc.changePlayMedia(nextId, { autoNextPlay: true })) return true;
  return await closeAfterFailures(pc);
}

/** One more item of this run failed; the run's first is remembered. */
function countFailure(pc: PlayerController): void {
  if (pc.failedInARow === 0) pc.firstFailedItem = pc.currentMeta;
  pc.failedInARow += 1;
}

/**
 * Closes the player after items failed one after the other. The queue (and the stored queue) is
 * kept, so that a server down for a moment loses nothing; the item the failures began with is
 * current again, as the mini bar shows it, rather than an item that was never played.
 */
export async function closeAfterFailures(pc: PlayerController): Promise<false> {
  // Both fields are taken and cleared before the await, so a request that begins while the player
  // closes counts from zero.
  const first = pc.firstFailedItem;
  pc.failedInARow = 0;
  pc.firstFailedItem = null;
  await pc.popPlayer({ disposed: true });
  const queue = pc.queueController;
  // The queue may have changed during the close, so the item is made current only if it is still
  // there and not current already.
  if (first && queue.playList.includes(first) && queue.currentMeta !== first) queue.currentMetaSetting(first);
  return false;
}

/**
 * Only network videos and music get a sign-in. An item without a folder id asks for folder -1, and
 * values that are not text become null.
 */
async function credentials(pc: PlayerController, item: Meta) {
  if (!(item instanceof VideoMeta || item instanceof MusicMeta) || item.local === true) {
    return { username: null, password: null };
  }
  const data = await pc.mediaRepository.getNetworkBrowseData(item.idFolder ?? -1);
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return { username: text(data.userId), password: text(data.password) };
}

/**
 * A flip, either remembered by the item or set on the open page, selects the other renderer. The
 * rule only switches the native one off; mediaInitialize switched it on beforehand.
 */
function applyRendererRule(pc: PlayerController, item: VideoMeta): void {
  const page = pageController() as
    | (PlayerScreen & { horizontalFlip?: boolean; verticalFlip?: boolean })
    | null;
  if (item.horizontalFlip || item.verticalFlip || page?.horizontalFlip || page?.verticalFlip) {
    pc.useNativeRenderer.value = false;
  }
}

function colourDefaults(videoMode: boolean) {
  // The same five keys are returned in both cases, because the result is spread into the
  // controller's options; null stands for no global value.
  if (!videoMode || !AppSetting.getColorAdjustmentGlobally()) {
    return {
      defaultBrightness: null,
      defaultContrast: null,
      defaultHue: null,
      defaultSaturation: null,
      defaultGamma: null,
    };
  }
  return {
    defaultBrightness: AppSetting.getGloballySetBrightnessValue(),
    defaultContrast: AppSetting.getGloballySetContrastValue(),
    defaultHue: AppSetting.getGloballySetHueValue(),
    defaultSaturation: AppSetting.getGloballySetSaturationValue(),
    defaultGamma: AppSetting.getGloballySetGammaValue(),
  };
}

function audioBoostDefault(): number | null {
  if (!AppSetting.getAudioBoostGlobally()) return null;
  const boost = AppSetting.getGloballyAudioBoostValue();
  // A boost of 1.0 is passed on as null, just as when the setting is off; 1.5 goes out as 1.5.
  return boost === 1.0 ? null : boost;
}

/**
 * The functions look up pc's fields when they are called, not when they are built, so they act on
 * the player that is current at that moment.
 */
function callbacks(pc: PlayerController) {
  return {
    sizeCallback: (size: import("./video_player_value").Size) => {
      pc.videoSize.value = size;
      void pc.setVideoOrientation().catch((error: unknown) => Log.e("device rotate", error));
    },
    castHandler: pc.castHandler,
    nextPlay: () => pc.nextPlay(),
    prevPlay: () => pc.previousPlay(),
    switchToVideo: () => {
      // Set before the switch: onStoppedChanged reads it to decide whether the full player must be
      // brought back, and cameToForeground skips its resume once because of it.
      pc.returnedFromPopup = true;
      pc.hostBackRequested = false;
      pc.setUsePopupPlaying(false);
    },
    switchToPopupByNative: () => pc.setUsePopupPlaying(true),
    rewind: () => pc.seekToRewind(),
    forward: () => pc.seekToForward(),
    closePopupAndroid: () => {
      // Tells onStoppedChanged that the popup was closed, so that its stop does not open the full
      // player again; the mark is cleared there.
      pc.popupClosed = true;
    },
    setRepeatStatus: (status: number) => pc.queueController.repeatModeToggle(status),
    getRepeatStatus: () =>
      pc.videoPlayerController
        ?.sendCurrentRepeatStatus(AppSetting.getRepeatMode().index)
        .catch(ignoreFailure("sending the repeat mode; the engine keeps its former mode")),
    iosPopupClosed: (position: number) => {
      // Held in a constant so that the seek and the stop reach the same player, even if pc has
      // been given another in between.
      const native = pc.videoPlayerController;
      void native
        ?.seekTo(position)
        .then(() => native.stop())
        .catch(ignoreFailure("seek and stop of the remote session; the player is being replaced"));
      pc.update(["popup_changed"]);
    },
  };
}

/**
 * The file's tags come first, then a lookup by path. Lyrics the item already has survive a file
 * without any, while an empty text in the tags still leads to the lookup. When nothing is found
 * the lyrics become an empty string.
 */
async function loadLyrics(pc: PlayerController, item: MusicMeta): Promise<void> {
  try {
    const lyrics = await readId3Lyrics(item.uri ?? "");
    if (lyrics !== null) item.lyrics = lyrics;
  } catch {
    // A file without readable tags simply has no lyrics of its own.
  }
  if (!item.lyrics) {
    item.lyrics = (await pc.mediaRepository.mediaPathController.requestLyric(item.uri ?? "")) ?? "";
  }
}

/** Stage 2; yields nothing (never settles) when a close cancels the creation it waits for. */
export async function controllerInitialize(
  pc: PlayerController,
  _forceContinuPlay: boolean,
  options: ControllerInitializeOptions = {},
): Promise<boolean | undefined> {
  const { subtitleIdx = -1, audioIdx = -1 } = options;
  const item = pc.currentMeta;
  try {
    if (pc.isYoutubeStream) return await initializeEmbedded(pc, _forceContinuPlay);
    pc.beforeInitCallback?.();
    const native = pc.videoPlayerController;
    if (!native) return false;
    // An earlier creation or the closing timer of refuseCodec may still be pending. Left alone,
    // that timer would close the player that is being built now.
    pc.pendingInitialization?.cancel();
    const creation = CancelableOperation.fromPromise(withTimeout(native.initialize(), CREATE_TIMEOUT_MS));
    pc.pendingInitialization = creation;
    // A cancelled creation never settles, and this initialisation never resumes.
    await creation.value;
    // The player is built with autoStart, so it is kept silent while tracks, speed and gains are
    // restored; applyState sets the volume back to 1.0.
    if (pc.videoPlayerController)
      void pc.videoPlayerController
        .setVolume(0.0)
        .catch(ignoreFailure("muting while restoring; the volume is set again when ready"));
    creation.cancel();
    pc.pendingInitialization = null;
    const page = pageController() as (PlayerScreen & { fitType?: { index: number } }) | null;
    if (page?.fitType && page.fitType.index >= 1) {
      void pc.videoPlayerController
        ?.videoRatioChange(page.fitType.index)
        .catch(ignoreFailure("ratio of the new player; the picture shows at the default ratio"));
    }

    const playable = await pc.checkCodec(null, {
      showDialog: true,
      forEditing: false,
      logEvents: item instanceof UrlMeta,
      sourcePath: item?.uri ?? null,
    });
    if (!playable) return refuseCodec(pc, item);
    return await applyState(pc, item, subtitleIdx, audioIdx);
  } catch (error) {
    // A creation that failed or still hangs is released once the engine answers.
    pc.videoPlayerController
      ?.dispose()
      .catch(ignoreFailure("releasing a failed creation; the error is passed on below"));
    pc.sendStreamingBiglog(item, 2);
    // Freed before nextPlay below, since reInitialize turns a request away while the service is
    // busy.
    pc.playRequestBusy = false;
    resetSeekOffset(pc);
    pc._errorProcess("controllerInitialize", error);
    pc.playerBottomMessage(labels().mediaNotPlayed);
    // Once every item of the queue has failed in a row, moving on would only loop.
    countFailure(pc);
    // moveOnFromUnplayable uses the same count, so failures in either stage add up to one run.
    if (pc.failedInARow >= pc.queueController.playList.length) return await closeAfterFailures(pc);
    return await pc.nextPlay({ autoNextPlay: true });
  }
}

/**
 * The answer is false on both paths, as this item does not play. Repeat modes other than none and
 * current move on at once if the queue has items; otherwise the player closes after
 * CODEC_REFUSAL_CLOSE_MS.
 */
function refuseCodec(pc: PlayerController, item: Meta | null): boolean {
  if (item) item.tag = "checkcodec";
  const mode = AppSetting.getRepeatMode();
  if (mode !== RepeatMode.none && mode !== RepeatMode.current && pc.queueController.queueList.length > 0) {
    // The move builds the next player itself, so this request's hold ends here.
    pc.playRequestBusy = false;
    void pc.nextPlay({ autoNextPlay: true });
  } else {
    // Wrapping the timer lets it sit in pendingInitialization, where the next controllerInitialize
    // cancels it like a creation. The callback may name timer before its declaration because it
    // runs only on a cancel, after the assignment.
    const delayed = new CancelableOperation<void>(() => clearTimeout(timer));
    const timer = setTimeout(() => {
      void pc.popPlayer({ disposed: true, showPlayerCodecError: true });
      delayed.cancel();
      // A newer operation may have taken the field by now and must not be wiped.
      if (pc.pendingInitialization === delayed) pc.pendingInitialization = null;
    }, CODEC_REFUSAL_CLOSE_MS);
    pc.pendingInitialization = delayed;
  }
  pc.videoPlayerController
    ?.stop()
    .catch(ignoreFailure("stopping a refused item; the player is closed shortly after"));
  return false;
}

/** The streams that carry a picture, by quality label in first-seen order. */
export function streamsByQuality(manifest: readonly YTStreamInfo[]): Map<string, YTStreamInfo[]> {
  // A Map keeps insertion order, which gives the first-seen order. Streams labelled 720p, 1080p,
  // 720p give 720p with two entries, then 1080p with one.
  const byLabel = new Map<string, YTStreamInfo[]>();
  for (const stream of manifest) {
    if (stream.type === YTStreamType.audioonly) continue;
    const group = byLabel.get(stream.label);
    if (group) group.push(stream);
    else byLabel.set(stream.label, [stream]);
  }
  return byLabel;
}

/**
 * Brings a freshly created player to the remembered state. False means that the player is gone;
 * true comes only after the open panels have been refreshed. Sends that are not awaited may fail
 * without stopping playback.
 */
async function applyState(
  pc: PlayerController,
  item: Meta | null,
  subtitleIdx: number,
  audioIdx: number,
): Promise<boolean> {
  const native = pc.videoPlayerController;
  if (!native) return false;
  native
    .startCastDiscovery()
    .catch(ignoreFailure("cast discovery; the item plays here without cast devices"));
  // The item has started, so the run of failures ends and the next failure is remembered as the
  // first of a new run.
  pc.failedInARow = 0;
  pc.firstFailedItem = null;
  // From here on the player counts as ready; before this, setUsePopupPlaying, wentToBackground and
  // abRepeatProcess do nothing.
  pc.initialized = true;
  void native.getAudioTracks().then(
    (tracks) => {
      if (tracks) pc.hasAudioTrack.value = tracks.length >= 1;
    },
    () => {},
  );
  pc.uiController.updateMeta(item);
  if (!pc.videoPlayerController) return false;
  // An address that turns out to have no video track, such as a sound-only stream, leaves video
  // mode here and skips the subtitle and sound-track steps.
  pc.videoMode = item instanceof VideoMeta || native.value.videoTrackCount > 0;
  if (item instanceof UrlMeta && item.streamManifest && pc.videoSiteStreams.value.size === 0) {
    pc.videoSiteStreams.value = streamsByQuality(item.streamManifest);
  }
  if (pc.videoMode && item) {
    // The replaced player's track goes before the item's remembered one. A remembered -1 is still
    // sent; anything lower sends nothing and leaves the engine's choice.
    if (audioIdx > -1)
      native
        .setAudioTrack(audioIdx)
        .catch(ignoreFailure("restoring the sound track; the default track plays"));
    else if (item.lastUseAudioIdx > -2)
      native
        .setAudioTrack(item.lastUseAudioIdx)
        .catch(ignoreFailure("restoring the sound track; the default track plays"));
    const delay = AppSetting.getGloballyAudioSyncValue();
    if (AppSetting.getAudioSyncGlobally() && delay !== 0)
      native
        .setAudioDelay(delay)
        .catch(ignoreFailure("restoring the sound delay; the sound plays without it"));
    // Deferred to a later turn of the event loop, so chooseSubtitleTrack looks up the player again
    // instead of using this one.
    setTimeout(() => chooseSubtitleTrack(pc, item, subtitleIdx), 0);
    await native.setSubtitleBold(pc.subtitleBold);
    // The shift by 0 reads the colour as unsigned, so a stored -1 equals 0xffffffff and is not
    // sent. For other colours the top eight bits are dropped: 0xffff0000 goes out as 0xff0000.
    if (pc.subtitleColor >>> 0 !== 0xffffffff) await native.setSubtitleColor(pc.subtitleColor & 0xffffff);
    await native.setSubtitleFontSize(Math.trunc(pc.subtitleFontSize));
    await native.setSubtitleDelay(item.subtitleSync);
  }
  if (pc.playRate !== 1.0)
    native.setSpeed(pc.playRate).catch(ignoreFailure("restoring the speed; the item plays at normal speed"));
  // Added only after the item's state has been sent; until then value changes neither save a
  // position nor advance the queue through this listener.
  native.addListener(pc.videoPlayListener);
  pc.update(["initializeComplete"]);
  // Presets went with "create"; the person's own gains can only be sent to the player that now exists.
  if (pc.useEqualizer && pc.equalizerPresetIndex === -1) await pc.setEqualizerPreset(-1);
  // Ends the muting begun in controllerInitialize, after the person's own gains have been handed
  // over.
  native.setVolume(1.0).catch(ignoreFailure("restoring the volume; the engine keeps its volume"));
  pc.update(["stopOrPlay"]);
  // Videos and music from network shares are left out: they get no last-played date and do not
  // refresh the watched card.
  if (item && (item.local === true || item instanceof UrlMeta)) {
    item.realLastPlayedDate = pc.dateUtil.getCurrentUtcTimestamp();
    // A video taken off the recent and watched lists comes back once it is played again.
    const flag = item.flag;
    if (flag?.isWatchedRemoved === true) {
      flag.isWatchedRemoved = false;
      flag.save().catch((error: unknown) => Log.e("player_controller", `removal mark: ${String(error)}`));
    }
    if (Get.isRegistered(WatchedCard)) {
      Get.find(WatchedCard).loadData();
    }
  }
  AppSetting.mediaPlayerCountIncrement();
  pc.sendStreamingBiglog(item, 1);
  pageController()?.checkControlHide();
  // The panels exist only while they are registered, and a missing one is skipped. A failing track
  // menu is logged and does not turn a playing item into a failure.
  if (Get.isRegistered(PlayerMoreTracks)) {
    await Get.find(PlayerMoreTracks)
      .init()
      .catch((error: unknown) => Log.e("player_controller", `more-menu tracks: ${String(error)}`));
  }
  if (Get.isRegistered(QueuePanel)) {
    const queuePanel = Get.find(QueuePanel);
    await queuePanel.onInit();
    queuePanel.update(["player_queue_list"]);
  }
  return true;
}

/**
 * An index of 0 or more from the replaced player wins, even when subtitles are disabled. Otherwise
 * disabled subtitles send -1, and enabled ones send the item's remembered index: with -1 passed in
 * and 2 remembered, track 2 is chosen. A remembered index below -1 sends nothing.
 */
function chooseSubtitleTrack(pc: PlayerController, item: Meta, subtitleIdx: number): void {
  let index = subtitleIdx;
  if (index < 0) {
    if (!AppSetting.getUseVideoSubtitleEnabled()) index = -1;
    else {
      index = item.lastUseSubtitleIdx;
      if (index < -1) return;
    }
  }
  pc.videoPlayerController
    ?.setSubtitleTrack(index)
    .catch(ignoreFailure("subtitle track choice; the former track stays"));
}
