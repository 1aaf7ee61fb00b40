/**
 * The picture's fit modes and flips: the fit table, the fit cycle, the frame's ratio and scale,
 * the animated mirror and upside-down flips, and what each kind of item remembers of them.
 */

import { type YtAndroid, YtPlugin } from "../../platform/pellum_plugin";
import { Get } from "../../platform/state";
import type { AnimationController } from "../../platform/time/animation";
import { FitType } from "../core/enums/fit_type";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { fitTypeTitles, titleText } from "../l10n/player_message_titles";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import type { PlayerController } from "../playback/player_controller";
import { DatabaseHelper } from "../storage/database_helper";
import type { UrlMetaModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { GestureController } from "./gesture_controller";
import { FlipAction } from "./player_enums";

const TAG = "player_page_controller";

/** Shown on the fit button while the picture is pinch-zoomed. */
export const RESET_GLYPH = 59696;

interface FitRow {
  glyph: number;
  /** A fixed frame ratio; null follows the video (or the screen for `fill`). */
  ratio: number | null;
  zoom: number;
}

/** By `FitType` index; the order is what items store. */
export const FIT_TABLE: readonly FitRow[] = [
  { glyph: 59750, ratio: null, zoom: 1.0 },
  { glyph: 59751, ratio: null, zoom: 1.0 },
  { glyph: 59749, ratio: null, zoom: 1.0 },
  { glyph: 59752, ratio: null, zoom: 1.0 },
  { glyph: 59814, ratio: 21 / 9, zoom: 1.0 },
  { glyph: 59815, ratio: 2.0, zoom: 1.0 },
  { glyph: 59755, ratio: 16 / 9, zoom: 1.0 },
  { glyph: 59754, ratio: 4 / 3, zoom: 1.0 },
  { glyph: 59753, ratio: null, zoom: 0.5 },
];

/** What the fit and flip operations read and write of the page controller. */
export interface PictureHost {
  screenFitType: FitType;
  fitZoom: number;
  horizontalFlip: boolean;
  verticalFlip: boolean;
  flipAction: FlipAction;
  readonly flipController: unknown;
  readonly playerController: PlayerController;
  readonly currentMeta: Meta | null;
  readonly screenRatio: number;
  readonly aspectRatio: number;
  showInfomationMessage(text: string): void;
  update(ids?: string[]): void;
}

export function fitInfoText(fit: FitType): string {
  return titleText(fitTypeTitles[fit.name], UiComponent.playerMsg, UiComponent.labels);
}

function gestureScale(): number {
  return Get.isRegistered(GestureController) ? Get.find(GestureController).scale : 1.0;
}

export function nextFit(fit: FitType): FitType {
  return FitType.values[(fit.index + 1) % FitType.values.length];
}

/** The player's width over height, the reciprocal when the item is turned a quarter. */
export function frameVideoRatio(aspect: number, quarterTurns: number): number {
  return quarterTurns % 2 === 1 ? 1 / aspect : aspect;
}

export function videoAspectRatio(host: PictureHost): number {
  const pc = host.playerController;
  // Read the observable size so that a reactive view follows it.
  pc.videoSize.value;
  const fixed = FIT_TABLE[host.screenFitType.index].ratio;
  if (fixed !== null) return fixed;
  if (host.screenFitType === FitType.fill) return host.screenRatio;
  return frameVideoRatio(host.aspectRatio, pc.quarterTurns);
}

export function fitScale(fit: FitType, aspect: number, screen: number): number {
  if (fit === FitType.horizontal) return aspect < screen ? screen / aspect : 1;
  if (fit === FitType.vertical) return aspect > screen ? aspect / screen : 1;
  return 1;
}

export function ratioIconData(host: PictureHost): number {
  // The zoom shows as 1.00 from 0.995 up to 1.005; compared directly, as the product with 100 rounds
  // 1.005 down in binary floating point.
  const scale = gestureScale();
  if (scale < 0.995 || scale >= 1.005) return RESET_GLYPH;
  const row = FIT_TABLE[host.screenFitType.index];
  return host.fitZoom === row.zoom ? row.glyph : RESET_GLYPH;
}

export function ratioToggle(host: PictureHost, showMessage = true): void {
  const pc = host.playerController;
  if (gestureScale() !== 1.0) {
    Get.find(GestureController).reset();
    pc.videoPlayerController
      ?.videoRatioChange(0)
      .catch(ignoreFailure("ratio reset; the picture keeps its former ratio"));
    return;
  }
  host.screenFitType = nextFit(host.screenFitType);
  host.fitZoom = FIT_TABLE[host.screenFitType.index].zoom;
  const item = host.currentMeta;
  if (item instanceof VideoMeta && item.local) item.screenFitType = host.screenFitType;
  if (showMessage) host.showInfomationMessage(fitInfoText(host.screenFitType));
  pc.videoRatioChange(host.screenFitType);
  host.update(["videoRatioChanged"]);
}

/** The URL history record of an address, when it has a flag record. */
function urlRecordOf(item: UrlMeta): UrlMetaModel | null {
  try {
    const record = Get.find(DatabaseHelper).urlListHiveBox.values.find((m) => m.mrl === item.mrl) ?? null;
    return record?.flag ? record : null;
  } catch (error) {
    Log.e(TAG, `url record: ${String(error)}`);
    return null;
  }
}

/** The fit mode and flips the item was last shown with, at the page's first build. */
export function restorePictureState(host: PictureHost, item: Meta | null): void {
  if (item instanceof VideoMeta) {
    host.horizontalFlip = item.horizontalFlip;
    host.verticalFlip = item.verticalFlip;
    const stored = item.screenFitType;
    // One step of the cycle lands on the stored mode, which sends it to the player.
    host.screenFitType = FitType.values[(stored.index + FitType.values.length - 1) % FitType.values.length];
    host.fitZoom = FIT_TABLE[host.screenFitType.index].zoom;
    ratioToggle(host, false);
  } else if (item instanceof UrlMeta) {
    const flag = urlRecordOf(item)?.flag;
    if (flag) {
      host.horizontalFlip = flag.horizontalFlip;
      host.verticalFlip = flag.verticalFlip;
    }
  }
}

type Axis = "horizontal" | "vertical";

const AXES = {
  horizontal: { on: "flipHorizontally", off: "flipOriginally", field: "horizontalFlip" },
  vertical: { on: "flipVertically", off: "flipVerticalOriginally", field: "verticalFlip" },
} as const;

async function saveFlip(item: Meta | null, axis: Axis, value: boolean): Promise<void> {
  const field = AXES[axis].field;
  if (item instanceof VideoMeta) {
    item[field] = value;
  } else if (item instanceof UrlMeta) {
    const record = urlRecordOf(item);
    if (record?.flag) {
      record.flag[field] = value;
      await record.save();
    }
  }
}

/** Turns the picture about one axis with the 400 ms animation, and remembers it for the item. */
export async function flipToggle(host: PictureHost, axis: Axis): Promise<void> {
  const pc = host.playerController;
  const field = AXES[axis].field;
  const value = !host[field];
  host[field] = value;
  if (pc.isYoutubeStream) {
    const site: YtAndroid = YtPlugin.instance;
    const sent = axis === "horizontal" ? site.mirrorMode(value) : site.verticalFlip(value);
    sent.catch(ignoreFailure("mirror or flip of the site player; the picture stays as it was"));
  } else if (host.horizontalFlip || host.verticalFlip) {
    pc.setTextureRenderer();
  } else {
    pc.setNativeRenderer();
  }
  host.flipAction = FlipAction[axis];
  const messages = UiComponent.playerMsg;
  host.showInfomationMessage(messages[value ? AXES[axis].on : AXES[axis].off]);
  const flip = host.flipController as AnimationController | null;
  host.update(["flip"]);
  if (flip && typeof flip.forward === "function") await flip.forward({ from: 0 });
  host.flipAction = FlipAction.none;
  host.update(["flip"]);
  try {
    await saveFlip(host.currentMeta, axis, value);
  } catch (error) {
    Log.e(TAG, `saving the flip failed: ${String(error)}`);
  }
}
