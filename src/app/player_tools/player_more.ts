/**
 * The catalogue behind the video player's more sheet and quick bar: it builds the entries for
 * the item now playing, keeps the native player's subtitle and audio track lists, and opens the
 * sheet. One lives for the whole process; the playback core refreshes its tracks after each new
 * player.
 */
import { Get } from "../../platform/state";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { titleText, videoMenuTitles } from "../l10n/player_message_titles";
import { PlayerController } from "../playback/player_controller";
import { PlayerMoreTracks } from "../playback/ports";
import { QueueController } from "../playback/queue_controller";
import type { PlayerTrack } from "../playback/video_player_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { audioPlayerMoreMenus } from "./audio_player_more_menus";
import { type MoreMenu as Entry, MoreMenu, type MoreMenuAudio } from "./more_menu";
import { entryAction } from "./player_more_actions";
import {
  currentFlavor,
  ENTRY_LOOKS,
  type EntryFacts,
  fixedIconName,
  isEnabled,
  isOffered,
  stateGetter,
} from "./player_more_table";

/** Opens the more sheet; the sheet module fills it when it loads. */
export const moreSheet: { open: ((quickEdit: boolean) => Promise<boolean | null>) | null } = { open: null };
/** Opens the music more sheet; its module fills it when it loads. */
export const audioMoreSheet: { open: (() => Promise<boolean | null>) | null } = { open: null };

export class PlayerMore extends PlayerMoreTracks {
  subtitleTracks: PlayerTrack[] | null = null;
  audioTracks: PlayerTrack[] | null = null;

  /** The process's catalogue, made on first use. */
  static get instance(): PlayerMore {
    return Get.isRegistered(PlayerMore)
      ? Get.find(PlayerMore)
      : Get.put(new PlayerMore(), { permanent: true });
  }

  get _playerController(): PlayerPageController {
    return Get.find(PlayerPageController);
  }

  async init(): Promise<void> {
    // The catalogue is rebuilt 0.5 s after a tap: the player may have gone by then.
    if (!Get.isRegistered(PlayerController)) return;
    const native = Get.find(PlayerController).videoPlayerController;
    if (!native) return;
    this.subtitleTracks = (await native.getSubtitleTracks()) ?? [];
    this.audioTracks = (await native.getAudioTracks()) ?? [];
  }

  _removeNativePlayer(types: readonly (PlayerMenuType | null)[]): (PlayerMenuType | null)[] {
    return types.filter((type) => type !== PlayerMenuType.adjustSubtitleWidth);
  }

  /** `page`: the player page the entries read their state from, else the registered one. */
  getPlayerMoreMenus(types?: readonly (PlayerMenuType | null)[], page?: PlayerPageController): MoreMenu[] {
    const pc = Get.find(PlayerController);
    const facts: EntryFacts = {
      item: pc.currentMeta,
      subtitleCount: this.subtitleTracks?.length ?? 0,
      flavor: currentFlavor(),
    };
    const native = pc.videoPlayerController !== null;
    const entries: MoreMenu[] = [];
    for (const type of this._removeNativePlayer(types ?? PlayerMenuType.values)) {
      if (type === null || !isOffered(type, facts)) continue;
      entries.push(this.entry(type, facts, native, pc, page));
    }
    return entries;
  }

  private entry(
    type: PlayerMenuType,
    facts: EntryFacts,
    native: boolean,
    pc: PlayerController,
    page?: PlayerPageController,
  ): MoreMenu {
    const look = ENTRY_LOOKS[type.name];
    const queue = () => Get.find(QueueController);
    const shuffle = type === PlayerMenuType.shuffle;
    return new MoreMenu({
      type,
      title: shuffle ? "shuffle" : entryTitle(type),
      iconName: fixedIconName(type, pc),
      icon: look.glyph,
      enabled: isEnabled(type, facts, native),
      group: look.group,
      hideControls: look.hidesControls,
      // A tap that lands after the player page has gone has no page left to act on.
      action: async (entry: Entry) => {
        if (Get.isRegistered(PlayerPageController)) await entryAction(type)(this, entry);
      },
      state: stateGetter(
        type,
        () => page ?? this._playerController,
        () => Get.find(PlayerController),
      ),
      ...(shuffle
        ? {
            titleGetter: () => queue().repeatName,
            iconGetter: () => queue().repeatIconData,
            iconNameGetter: () => queue().repeatIconName,
          }
        : {}),
    });
  }

  /** The music screen's six more-menu entries, in type order. */
  getAudioPlayerMoreMenus(): MoreMenuAudio[] {
    return audioPlayerMoreMenus(() => this._playerController);
  }

  /** Opens the music screen's more sheet. */
  async showAudioPlayerMore(): Promise<boolean | null> {
    this._playerController.isShowControl = false;
    await this.init();
    return (await audioMoreSheet.open?.()) ?? null;
  }

  /** Opens the more sheet (in quick-bar edit mode with `quickEdit`). */
  async showPlayerMore(quickEdit = false): Promise<boolean | null> {
    this._playerController.isShowControl = false;
    await this.init();
    return (await moreSheet.open?.(quickEdit)) ?? null;
  }
}

export function entryTitle(type: PlayerMenuType): string {
  return titleText(videoMenuTitles[type.name], UiComponent.playerMsg, UiComponent.labels);
}

// The playback core reaches the catalogue under its port.
Get.alias(PlayerMoreTracks, PlayerMore);
