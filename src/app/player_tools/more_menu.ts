/**
 * One entry of the video and of the music more-menu, and the favourite operations on the stored
 * quick-bar list ("player_more_favorite": "PlayerMenuType.<member>" texts in slot order).
 */
import { Get } from "../../platform/state";
import type { PlayerMenuGroup, PlayerMenuType } from "../core/enums/player_menu_type";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { StorageHelper } from "../storage/storage_helper";
import type { AudioPlayerMenuGroup, AudioPlayerMenuType } from "./audio_menu_type";

type Action<E> = (entry: E) => Promise<void>;

function page(): PlayerPageController | null {
  return Get.isRegistered(PlayerPageController) ? Get.find(PlayerPageController) : null;
}

/** The pinned texts, in slot order. */
export function favouriteList(): string[] {
  return [...StorageHelper.playerMoreFavList];
}

/** Pins `text` at a slot: below the length it takes that slot's place, otherwise it is appended. */
export function pinAt(list: string[], text: string, index: number): string[] {
  const next = [...list];
  const at = index < 0 ? next.length : index;
  if (at < next.length) next[at] = text;
  else next.push(text);
  return next;
}

/** Swaps two slots of the list. */
export function swapSlots(list: string[], a: number, b: number): string[] {
  const next = [...list];
  [next[a], next[b]] = [next[b], next[a]];
  return next;
}

abstract class FavouriteEntry {
  abstract get typeText(): string;

  /** The slot of this entry on the quick bar, −1 when it is not pinned. */
  get favIndex(): number {
    return StorageHelper.playerMoreFavList.indexOf(this.typeText);
  }

  /** Pins at a slot (replacing what was there); a negative index appends. */
  setFavorite(index: number): void {
    StorageHelper.playerMoreFavList = pinAt(favouriteList(), this.typeText, index);
    page()?.update([`more_${this.typeText}`]);
  }

  removeFavorite(): void {
    const list = favouriteList();
    const p = list.indexOf(this.typeText);
    const pp = page();
    if (pp && p >= 0 && p < pp.quickSlotOffsets.length) pp.quickSlotOffsets.splice(p, 1);
    StorageHelper.playerMoreFavList = list.filter((text) => text !== this.typeText);
    pp?.update([`more_${this.typeText}`]);
  }
}

export interface MoreMenuInit {
  type: PlayerMenuType;
  title: string;
  iconName: string;
  icon: number | null;
  enabled: boolean;
  group: PlayerMenuGroup;
  action: Action<MoreMenu>;
  state?: () => boolean | null;
  titleGetter?: () => string | null;
  iconNameGetter?: () => string | null;
  iconGetter?: () => number | null;
  hideControls?: boolean;
}

export class MoreMenu extends FavouriteEntry {
  readonly type: PlayerMenuType;
  readonly title: string;
  readonly iconName: string;
  readonly icon: number | null;
  readonly enabled: boolean;
  readonly group: PlayerMenuGroup;
  readonly action: Action<MoreMenu>;
  readonly state: (() => boolean | null) | undefined;
  readonly titleGetter: (() => string | null) | undefined;
  readonly iconNameGetter: (() => string | null) | undefined;
  readonly iconGetter: (() => number | null) | undefined;
  readonly hideControls: boolean;

  constructor(init: MoreMenuInit) {
    super();
    this.type = init.type;
    this.title = init.title;
    this.iconName = init.iconName;
    this.icon = init.icon;
    this.enabled = init.enabled;
    this.group = init.group;
    this.action = init.action;
    this.state = init.state;
    this.titleGetter = init.titleGetter;
    this.iconNameGetter = init.iconNameGetter;
    this.iconGetter = init.iconGetter;
    this.hideControls = init.hideControls ?? false;
  }

  get typeText(): string {
    return this.type.toString();
  }

  /** On or off now; false for entries without a state. */
  get isOn(): boolean {
    return this.state?.() === true;
  }

  get shownTitle(): string {
    return this.titleGetter?.() ?? this.title;
  }

  get shownIconName(): string {
    return this.iconNameGetter?.() ?? this.iconName;
  }

  get shownIcon(): number | null {
    return this.iconGetter?.() ?? this.icon;
  }
}

export interface MoreMenuAudioInit {
  type: AudioPlayerMenuType;
  title: string;
  iconName?: string | null;
  icon: number | null;
  enabled: boolean;
  group: AudioPlayerMenuGroup;
  action: Action<MoreMenuAudio>;
  state?: () => boolean | null;
}

export class MoreMenuAudio extends FavouriteEntry {
  readonly type: AudioPlayerMenuType;
  readonly title: string;
  readonly iconName: string | null;
  readonly icon: number | null;
  readonly enabled: boolean;
  readonly group: AudioPlayerMenuGroup;
  readonly action: Action<MoreMenuAudio>;
  readonly state: (() => boolean | null) | undefined;

  constructor(init: MoreMenuAudioInit) {
    super();
    this.type = init.type;
    this.title = init.title;
    this.iconName = init.iconName ?? null;
    this.icon = init.icon;
    this.enabled = init.enabled;
    this.group = init.group;
    this.action = init.action;
    this.state = init.state;
  }

  get typeText(): string {
    return this.type.toString();
  }

  get isOn(): boolean {
    return this.state?.() === true;
  }
}

/** Groups a list by key, keys in first-seen order, elements in list order. */
export function groupBy<T, K>(list: readonly T[], key: (element: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const element of list) {
    const k = key(element);
    const group = groups.get(k);
    if (group) group.push(element);
    else groups.set(k, [element]);
  }
  return groups;
}
