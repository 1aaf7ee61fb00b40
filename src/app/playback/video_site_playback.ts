/**
 * Video-site items in the playback core: their history record, their resolution before they
 * open, and their playing in the embedded video-site player, whose value the service follows.
 */

import { PlayerState, YtAndroid, YtPlugin } from "../../platform/pellum_plugin";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { type Meta, UrlMeta } from "../media/meta";
import { YTStreamType } from "../media/meta/yt_stream_info";
import { UiComponent } from "../ui_services/ui_component";
import type { PlayerController } from "./player_controller";
import { Size } from "./video_player_value";

const TAG = "common/player_controller";
const DEFAULT_RATIO = 16 / 9;

YtAndroid.debugPrint = (text) => Log.d("pellum_plugin", text);

export function isVideoSiteItem(pc: PlayerController, item: Meta | null): item is UrlMeta {
  return item instanceof UrlMeta && pc.urlMediaHelper.isYoutube(item.originalUrl ?? "");
}

/**
 * The item of the history record of a video-site item, made first when there is none; the
 * duration joins a record that has none. Null when the record cannot be made.
 */
export async function historyItemOf(pc: PlayerController, item: UrlMeta): Promise<UrlMeta | null> {
  const helper = pc.urlMediaHelper;
  const link = item.originalUrl ?? item.mrl ?? "";
  let model = helper.existsUrlMetaModel(link);
  if (model === null) {
    model = helper.parseUrl(link, item.title ?? null, true);
    model.thumbnail = item.thumbnail ?? null;
    model.durationMs = item.durationMs ?? 0;
    if ((await helper.addUrlMetaModel(model)) < 0) return null;
  } else if (!model.durationMs && item.durationMs) {
    model.durationMs = item.durationMs;
    if (model.isInBox) await model.save();
  }
  return helper.transUrlMeta(model);
}

/** Services whose last video-site item could not be resolved (its page gave no stream in time, or none). */
const failedResolution = new WeakSet<PlayerController>();

/**
 * Whether the initialisation that just failed did so because its video-site item could not be
 * resolved; the step that ran it then moves on, as it does for a player that fails to start.
 */
export function takeUnresolved(pc: PlayerController): boolean {
  const was = failedResolution.has(pc);
  failedResolution.delete(pc);
  return was;
}

/** Resolves the current video-site item and puts its record's item in the queue; false when it cannot play. */
export async function urlMetaPlayCheck(pc: PlayerController, urlReparsed: boolean): Promise<boolean> {
  failedResolution.delete(pc);
  const item = pc.currentMeta;
  if (!isVideoSiteItem(pc, item)) return true;
  const helper = pc.urlMediaHelper;
  const link = item.originalUrl ?? "";
  let model = helper.existsUrlMetaModel(link);
  if (model === null) {
    model = helper.parseUrl(link, item.title ?? null, true);
    if ((await helper.addUrlMetaModel(model)) < 0) return false;
  }
  const unresolved = model.uri === null || helper.isYoutube(model.uri) || !model.streamManifestJson;
  if (unresolved || urlReparsed) {
    if (!(await helper.parseYoutubeUrl(model))) {
      UiComponent.showSnackbar(UiComponent.labels.mediaNotPlayed);
      failedResolution.add(pc);
      return false;
    }
    if (model.isInBox) await model.save();
  }
  const resolved = helper.transUrlMeta(model);
  if (resolved === null) return false;
  resolved.audioTrackPath =
    resolved.streamManifest?.find((s) => s.type === YTStreamType.audioonly)?.url ?? null;
  pc.queueController.currentMetaUpdateWithYT(resolved);
  helper.transUrlMetaModel(resolved);
  return true;
}

/** The services whose current item plays in the embedded player. */
const playingEmbedded = new WeakSet<PlayerController>();

export function embeddedActive(pc: PlayerController): boolean {
  return playingEmbedded.has(pc);
}

/** Follows the embedded player's value: position, end of the item, the video's data. */
export function embeddedPlayListener(pc: PlayerController): void {
  const value = YtPlugin.instance.value;
  pc.update(["positionChanged", "remainTimeToggle", "stopOrPlay"]);
  const item = pc.currentMeta;
  if (!(item instanceof UrlMeta)) return;
  if (value.playerState === PlayerState.exiting) {
    // The value stays "exiting" until the next item replaces it: the end is handled once.
    if (ended.has(pc)) return;
    ended.add(pc);
    item.playedTime = 0;
    item.isWatched = true;
    void pc.nextPlay({ autoNextPlay: true });
    return;
  }
  if (value.isLoaded && !pc.videoSiteMetaSaved) {
    pc.videoSiteMetaSaved = true;
    const { title, author } = value.metaData;
    item.title = title;
    item.artist = author;
    const model = pc.urlMediaHelper.transUrlMetaModel(item);
    if (model) {
      model.title = title;
      model.artist = author;
      if (model.isInBox) model.save().catch((error: unknown) => Log.e(TAG, String(error)));
    }
    pc.uiController.updateMeta(item);
    if (pc.playRate !== 1.0)
      YtPlugin.instance
        .rateChange(pc.playRate)
        .catch(ignoreFailure("speed of the site player; it plays at normal speed"));
  }
  if (value.position > 0) item.playedTime = value.position;
}

const listeners = new WeakMap<PlayerController, () => void>();
/** Services whose embedded item reported its end. */
const ended = new WeakSet<PlayerController>();

/** Opens the current video-site item in the embedded player. */
export async function initializeEmbedded(pc: PlayerController, forceContinuPlay: boolean): Promise<boolean> {
  const item = pc.currentMeta;
  if (!isVideoSiteItem(pc, item)) return false;
  const helper = pc.urlMediaHelper;
  const link = item.originalUrl ?? "";
  const videoId = helper.parseVideoId(link);
  if (videoId === null) throw new Error("the link carries no video id");
  const size = await helper.getYoutubeInfo(link);
  const ratio = size && size.width > 0 && size.height > 0 ? size.width / size.height : DEFAULT_RATIO;
  const startMs = forceContinuPlay ? item.playedTime : await pc.getSeekOffset(item);
  const player = YtPlugin.instance;
  let listener = listeners.get(pc);
  if (!listener) {
    listener = () => embeddedPlayListener(pc);
    listeners.set(pc, listener);
  }
  player.removeListener(listener);
  pc.videoSiteMetaSaved = false;
  ended.delete(pc);
  player.reset();
  player.addListener(listener);
  await player.initialize({
    videoId,
    startAt: Math.round(startMs / 1000),
    mirrorMode: item.horizontalFlip,
    verticalFlip: item.verticalFlip,
    videoRatio: ratio,
  });
  playingEmbedded.add(pc);
  pc.videoMode = true;
  if (size && size.width > 0) pc.videoSize.value = new Size(size.width, size.height);
  pc.failedInARow = 0;
  pc.initialized = true;
  pc.update(["initializeComplete", "stopOrPlay"]);
  return true;
}

/** Closes the embedded player and clears its value. */
export async function disposeEmbedded(pc: PlayerController): Promise<void> {
  if (!playingEmbedded.has(pc)) return;
  playingEmbedded.delete(pc);
  const player = YtPlugin.instance;
  const listener = listeners.get(pc);
  if (listener) player.removeListener(listener);
  try {
    await player.disposePlayer();
  } finally {
    player.reset();
  }
}
