/**
 * What each video more-menu entry looks like and when it is offered, enabled and on: the
 * presentation table and the rules by item kind and edition.
 */
import { PlayerMenuGroup, PlayerMenuType } from "../core/enums/player_menu_type";
import { RepeatMode } from "../core/enums/repeat_mode";
import { F } from "../core/flavor";
import { Flavor } from "../core/flavor_enum";
import { type Meta, UrlMeta, VideoMeta } from "../media/meta";
import type { PlayerController } from "../playback/player_controller";
import type { PlayerPageController } from "../player_screen/player_page_controller";
import { AppSetting } from "../storage/app_setting";

const G = PlayerMenuGroup;

/**
 * The fixed part of an entry's appearance, the same for every item played. What depends on the
 * item or the player is decided by the functions further down.
 */
export interface EntryLook {
  group: PlayerMenuGroup;
  /** Null: the glyph comes from a getter (or the entry draws its asset). */
  glyph: number | null;
  /**
   * Names the icon independently of the glyph, so it is present even where `glyph` is null.
   */
  iconName: string;
  hidesControls: boolean;
}

const look = (group: PlayerMenuGroup, glyph: number | null, iconName: string, hidesControls = false) => ({
  group,
  glyph,
  iconName,
  hidesControls,
});

/** Entries whose fixed icon name depends on the moment are filled by `fixedIconName`. */
export const ENTRY_LOOKS: Readonly<Record<string, EntryLook>> = {
  audioTrack: look(G.audio, 59730, "icon_lyric", true),
  hwDecode: look(G.play, 59762, "icon_decoder_hw"),
  abRepeat: look(G.play, 59697, "icon_repeat_section"),
  mirrorMode: look(G.screen, 59728, "icon_mirror"),
  flipVertically: look(G.screen, 59748, "icon_flip"),
  equalizer: look(G.audio, 59758, "icon_eq", true),
  colorAdjustment: look(G.screen, 59770, "icon_color_change", true),
  brightness: look(G.screen, 59782, "icon_brightness"),
  backgroundPlay: look(G.play, 59788, "icon_bgp"),
  selectSubtitle: look(G.subtitle, 59667, "icon_sub_select", true),
  downloadSubtitle: look(G.subtitle, 59779, "icon_cc_down", true),
  adjustSubtitleSync: look(G.subtitle, 59666, "icon_sub_sync", true),
  findSubtitle: look(G.subtitle, 59670, "icon_sub_find", true),
  adjustScaleAndPosition: look(G.subtitle, 59668, "icon_sub_location", true),
  adjustColorAndSize: look(G.subtitle, 59665, "icon_sub_text_modify", true),
  setPlayRate: look(G.play, 59677, "icon_speed"),
  timerSetting: look(G.play, 59663, "icon_timer", true),
  encodingSubtitle: look(G.subtitle, 59671, "icon_sub_encoding", true),
  audioSync: look(G.audio, 59794, "icon_audio_adjust", true),
  adjustVolume: look(G.audio, 59656, "icon_volume", true),
  bookmark: look(G.play, 59785, "icon_bookmark_fill"),
  shuffle: look(G.play, null, "icon_repeat_no"),
  capture: look(G.screen, 59692, "icon_screenshot"),
  makeGif: look(G.screen, null, "icon_gif"),
  extractMp3: look(G.audio, null, "icon_audio"),
};

/**
 * Keyed by the repeat mode's name. `order` and `none` share a picture; the on state from
 * `stateGetter` tells them apart, being false for `none` only.
 */
const REPEAT_ICON_NAMES: Readonly<Record<string, string>> = {
  order: "icon_repeat_no",
  all: "icon_repeat",
  current: "icon_repeat_one",
  shuffle: "icon_shuffle",
  none: "icon_repeat_no",
};

/** The fixed icon name at the moment the entry is made. */
export function fixedIconName(type: PlayerMenuType, pc: PlayerController): string {
  // Bookmark and shuffle are decided before the table is read, so their `iconName` there is not
  // what this returns.
  if (type === PlayerMenuType.bookmark) return pc.isYoutubeStream ? "icon_bookmark" : "icon_bookmark_fill";
  if (type === PlayerMenuType.shuffle) return REPEAT_ICON_NAMES[AppSetting.getRepeatMode().name];
  // The type needs a row in the table. `adjustSubtitleWidth` has none, and `isOffered` turns it
  // away.
  return ENTRY_LOOKS[type.name].iconName;
}

/** What the offered and enabled rules read. */
export interface EntryFacts {
  /**
   * Null while there is no item. The rules accept that: entries tied to a kind of item drop out or
   * are disabled, the others are unaffected.
   */
  item: Meta | null;
  subtitleCount: number;
  flavor: Flavor;
}

/**
 * A `UrlMeta` never counts as local, whatever its `local` says. The strict comparison makes an
 * undefined flag count as not local.
 */
const isLocalMedia = (item: Meta | null): boolean =>
  item !== null && !(item instanceof UrlMeta) && item.local === true;

/**
 * These act on a loaded subtitle, so they are offered in any case but enabled only from one track
 * upwards.
 */
const SUBTITLE_TRACK_ENTRIES = new Set<PlayerMenuType>([
  PlayerMenuType.selectSubtitle,
  PlayerMenuType.adjustSubtitleSync,
  PlayerMenuType.adjustScaleAndPosition,
  PlayerMenuType.adjustColorAndSize,
  PlayerMenuType.encodingSubtitle,
]);

/**
 * Decides whether an entry appears at all; `isEnabled` decides whether a shown one is dimmed. A
 * type without a rule here is offered, even with no item.
 */
export function isOffered(type: PlayerMenuType, facts: EntryFacts): boolean {
  if (type === PlayerMenuType.adjustSubtitleWidth) return false;
  if (type === PlayerMenuType.makeGif || type === PlayerMenuType.extractMp3) {
    // Both parts must hold: a local file under `AMBER` gets these entries, while a URL item under
    // `AMBER` does not.
    return (facts.flavor === Flavor.AMBER || facts.flavor === Flavor.TOPAZ) && isLocalMedia(facts.item);
  }
  if (type === PlayerMenuType.bookmark) {
    // A URL item can be bookmarked only once it is saved; a local one needs no such step.
    return isLocalMedia(facts.item) || (facts.item instanceof UrlMeta && facts.item.saved);
  }
  return true;
}

/** `native` says whether a native player exists now. */
export function isEnabled(type: PlayerMenuType, facts: EntryFacts, native: boolean): boolean {
  if (type === PlayerMenuType.downloadSubtitle) {
    const item = facts.item;
    // Local video or any URL item. Local media that is not a `VideoMeta` leaves the entry visible
    // but disabled.
    return (item instanceof VideoMeta && item.local === true) || item instanceof UrlMeta;
  }
  if (SUBTITLE_TRACK_ENTRIES.has(type)) return facts.subtitleCount >= 1;
  // Its values are read from the native player, so it waits for one.
  if (type === PlayerMenuType.colorAdjustment) return native;
  return true;
}

/** The on/off getter of an entry, or undefined for entries without a state. */
export function stateGetter(
  type: PlayerMenuType,
  page: () => PlayerPageController,
  pc: () => PlayerController,
): (() => boolean) | undefined {
  // The returned functions call `page()` and `pc()` each time they are asked, so the state is
  // current and neither object has to exist when the entry is made.
  switch (type) {
    case PlayerMenuType.bookmark:
      return () => page().isBookmarkEnabled;
    case PlayerMenuType.shuffle:
      // On for every mode except `none`, so plain ordered play also lights the tile.
      return () => AppSetting.getRepeatMode() !== RepeatMode.none;
    case PlayerMenuType.abRepeat:
      return () => pc().isABRepeating;
    case PlayerMenuType.mirrorMode:
      return () => page().horizontalFlip;
    case PlayerMenuType.flipVertically:
      return () => page().verticalFlip;
    case PlayerMenuType.equalizer:
      return () => page().useEq;
    case PlayerMenuType.backgroundPlay:
      return () => page().isBackgroundMode;
    case PlayerMenuType.setPlayRate:
      return () => page().isPlayRateVisible;
    case PlayerMenuType.hwDecode:
      return () => page().isHwDecode;
    case PlayerMenuType.timerSetting:
      return () => pc().useTimer;
    default:
      return undefined;
  }
}

/**
 * A function and not a constant, so the flavor is read at each call and not when the module loads.
 */
export const currentFlavor = (): Flavor => F.appFlavor;
