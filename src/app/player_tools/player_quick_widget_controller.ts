/**
 * The quick-button bar's logic: which entries it shows, what a tap, the rotate and the edit
 * buttons do, and, in the more sheet's edit mode, the slots' places and the drag of a pinned
 * button (swap, unpin) with the hover value the slots draw.
 */
import { Get, GetxController } from "../../platform/state";
import type { Point } from "../../platform/ui/layout/geometry";
import { DeviceOrientationType } from "../core/enums/device_orientation_type";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { F } from "../core/flavor";
import { QvrEvent } from "../core/qvr_event";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { PlayerController } from "../playback/player_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import type { MoreMenu } from "./more_menu";
import { PlayerMore } from "./player_more";
import { dropPinned, hoverValue, slotAt } from "./quick_slots";

/** Entries a video-site stream offers on the bar, whatever is pinned. */
export const SITE_STREAM_TYPES = [
  PlayerMenuType.backgroundPlay,
  PlayerMenuType.setPlayRate,
  PlayerMenuType.bookmark,
  PlayerMenuType.mirrorMode,
  PlayerMenuType.flipVertically,
  PlayerMenuType.shuffle,
];

/** The add slot of edit mode: no type, named "empty". */
export const ADD_SLOT_NAME = "empty";

/** The rotate button's picture by orientation; `auto` has none. */
const ROTATE_ICONS: Readonly<Record<string, string>> = {
  manual: "assets/images/icon_screen_rotate.svg",
  portrait: "assets/images/icon_lock_v.svg",
  landscape: "assets/images/icon_lock_h.svg",
  auto: "",
};

export class PlayerQuickWidgetController extends GetxController {
  /** The page the bar is drawn over; kept while that page releases its controller. */
  page: PlayerPageController | null = null;

  get player(): PlayerPageController {
    return this.page ?? Get.find(PlayerPageController);
  }

  private get pc(): PlayerController {
    return Get.find(PlayerController);
  }

  /** One per stored text: the member whose text form it is, or null. */
  get moreTypeList(): (PlayerMenuType | null)[] {
    return StorageHelper.playerMoreFavList.map((text) => PlayerMenuType.byText(text) ?? null);
  }

  /** The bar's entries in slot order (the fixed list for a video-site stream). */
  get moreList(): MoreMenu[] {
    if (!F.usePlayerQuickbutton) return [];
    const types = this.pc.isYoutubeStream ? SITE_STREAM_TYPES : this.moreTypeList;
    return PlayerMore.instance.getPlayerMoreMenus(types, this.player);
  }

  /** Whether the normal bar ends with the edit button. */
  get showsEditButton(): boolean {
    return F.usePlayerQuickbutton && !this.pc.isYoutubeStream;
  }

  get showsRotateButton(): boolean {
    return AppSetting.getVideoDeviceOrientation() !== DeviceOrientationType.auto;
  }

  get editQuickHoverIndex(): number {
    return this.player.quickHoverIndex.value;
  }

  saveOffset(index: number, position: Point): void {
    const offsets = this.player.quickSlotOffsets;
    if (index < offsets.length) offsets[index] = position;
    else offsets.push(position);
  }

  /** Runs an entry; controls that its action hides come back as they were. */
  async onTouch(entry: MoreMenu): Promise<void> {
    const page = this.player;
    const wasShowing = page.isShowControl;
    if (entry.hideControls && wasShowing) page.isShowControl = false;
    await entry.action(entry);
    page.update([`more_${entry.typeText}`]);
    if (entry.hideControls) page.isShowControl = wasShowing;
  }

  get rotateIconName(): string {
    const orientation = this.pc.isYoutubeStream
      ? Get.find(QvrUtil).youtubeOrientation
      : AppSetting.getVideoDeviceOrientation();
    return ROTATE_ICONS[orientation.name] ?? "";
  }

  async rotateScreen(): Promise<void> {
    QvrEvent.logEvent("quorvel_player_vid_lock_orient_click");
    const util = Get.find(QvrUtil);
    await (this.pc.isYoutubeStream ? util.screenRotateToggleWithYoutube() : util.screenRotateToggle());
    this.update(["rotate_changed"]);
  }

  async goEditMode(): Promise<void> {
    QvrEvent.logEvent("quorvel_player_vid_quick_edit_click");
    await PlayerMore.instance.showPlayerMore(true);
    this.player.isShowControl = true;
  }

  /** A pinned button starts to move: nothing is hovered yet. */
  onDragStarted(): void {
    this.player.quickHoverIndex.value = -1;
  }

  /** The dragged image's laid-out top-left marks the slot under it; red on its own slot. */
  onDragUpdate(entry: MoreMenu, imageAt: Point | null): void {
    if (!imageAt) return;
    const page = this.player;
    const j = slotAt(page.quickSlotOffsets, imageAt);
    page.quickHoverIndex.value = j < 0 ? -1 : hoverValue(j, entry.favIndex);
  }

  /** Dropped: swap with the slot under it, nothing on the add slot, unpinned off every slot. */
  onDragEnd(entry: MoreMenu, imageAt: Point | null): void {
    const page = this.player;
    page.quickHoverIndex.value = -1;
    if (!imageAt) return;
    const list = StorageHelper.playerMoreFavList;
    const drop = dropPinned(list, entry.favIndex, slotAt(page.quickSlotOffsets, imageAt));
    if (drop.kind === "none") return;
    if (drop.kind === "swap") StorageHelper.playerMoreFavList = drop.list;
    else entry.removeFavorite();
    page.update(["more_edit_changed"]);
  }
}
