/**
 * The state of one opened more sheet: its entries grouped into sections (play, screen, audio,
 * subtitle), its size on the screen, and the haptic tick while a tile hovers a quick-bar slot.
 */
import { Get, GetxController } from "../../platform/state";
import { type Disposer, ever } from "../../platform/state/workers";
import { Screen } from "../../platform/ui/media/screen";
import { HapticFeedback } from "../../platform/ui/media/system_ui";
import type { PlayerMenuGroup } from "../core/enums/player_menu_type";
import { musicMenuSectionTitles, titleText, videoMenuSectionTitle } from "../l10n/player_message_titles";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import type { AudioPlayerMenuGroup } from "./audio_menu_type";
import { groupBy, type MoreMenu, type MoreMenuAudio } from "./more_menu";
import { PlayerMore } from "./player_more";

/** Width of the sheet on a screen: the screen's, at most 376 and at most its height. */
export function sheetWidth(width: number, height: number): number {
  return Math.min(width, 376, height);
}

/** The sheet's height limit: the screen's shorter side. */
export function sheetHeightLimit(width: number, height: number): number {
  return Math.min(width, height);
}

/** Five tiles fill a row: (sheet width − 24) / 5 wide, 10 more high. */
export function tileSize(sheet: number): { width: number; height: number } {
  const width = (sheet - 24) / 5;
  return { width, height: width + 10 };
}

/** Sections in group order, entries within each by type order. */
export function sectionsOf<E extends { group: { index: number }; type: { index: number } }>(
  entries: readonly E[],
): E[][] {
  const sections = [...groupBy(entries, (e) => e.group).values()].map((s) =>
    [...s].sort((a, b) => a.type.index - b.type.index),
  );
  return sections.sort((a, b) => a[0].group.index - b[0].group.index);
}

export class PlayerMoreGridController extends GetxController {
  loaded = false;
  menus: MoreMenu[] = [];
  groups: MoreMenu[][] = [];
  /** Read once, from the screen as it is when the sheet opens. */
  readonly panelWidth = sheetWidth(Screen.width, Screen.height);
  readonly maxHeight = sheetHeightLimit(Screen.width, Screen.height);
  private hoverTick: Disposer | null = null;

  /** `owner`: the page the sheet was opened over, kept while that page releases its controller. */
  constructor(
    readonly isEdit: boolean,
    private readonly owner?: PlayerPageController,
  ) {
    super();
  }

  get pm(): PlayerMore {
    return PlayerMore.instance;
  }

  get page(): PlayerPageController {
    return this.owner ?? Get.find(PlayerPageController);
  }

  override onInit(): void {
    const page = this.page;
    page.quickSlotOffsets.length = 0;
    this.hoverTick?.();
    this.hoverTick = ever(page.quickHoverIndex, (index) => {
      if (index >= 0) HapticFeedback.vibrate();
    });
    this.loaded = true;
    this.menus = this.pm.getPlayerMoreMenus(undefined, page);
    this.groups = sectionsOf(this.menus);
    this.update();
  }

  override onClose(): void {
    this.hoverTick?.();
    this.hoverTick = null;
  }

  getGroupTitle(group: PlayerMenuGroup): string {
    return titleText(videoMenuSectionTitle(group.name), UiComponent.playerMsg, UiComponent.labels);
  }

  /** Runs a tile's action, refreshes it, and after 0.5 s rebuilds the catalogue and the sheet. */
  async runEntry(entry: MoreMenu, fromGlyph: boolean): Promise<void> {
    await entry.action(entry);
    const page = this.page;
    page.update([`more_${entry.typeText}`]);
    if (fromGlyph) page.update([`more_name_${entry.typeText}`]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await this.pm.init();
    if (!this.isClosed) this.onInit();
  }

  /** In edit mode a tap pins an unpinned entry at the end and unpins a pinned one. */
  toggleFavourite(entry: MoreMenu): void {
    if (entry.favIndex < 0) entry.setFavorite(-1);
    else entry.removeFavorite();
    this.update();
  }
}

/** The music screen's more sheet: the same preparation over the music catalogue; no edit mode. */
export class AudioPlayerMoreGridController extends GetxController {
  readonly isEdit = false;
  loaded = false;
  menus: MoreMenuAudio[] = [];
  groups: MoreMenuAudio[][] = [];
  /** Read once, from the screen as it is when the sheet opens. */
  readonly panelWidth = sheetWidth(Screen.width, Screen.height);
  readonly maxHeight = sheetHeightLimit(Screen.width, Screen.height);
  private hoverTick: Disposer | null = null;

  get pm(): PlayerMore {
    return PlayerMore.instance;
  }

  override onInit(): void {
    const page = Get.find(PlayerPageController);
    page.quickSlotOffsets.length = 0;
    this.hoverTick?.();
    this.hoverTick = ever(page.quickHoverIndex, (index) => {
      if (index >= 0) HapticFeedback.vibrate();
    });
    this.loaded = true;
    this.menus = this.pm.getAudioPlayerMoreMenus();
    this.groups = sectionsOf(this.menus);
    this.update();
  }

  override onClose(): void {
    this.hoverTick?.();
    this.hoverTick = null;
  }

  getGroupTitle(group: AudioPlayerMenuGroup): string {
    return titleText(musicMenuSectionTitles[group.name], UiComponent.playerMsg, UiComponent.labels);
  }

  /** A music cell: a square of (panel width − 24) / 5. */
  get cellSize(): number {
    return (this.panelWidth - 24) / 5;
  }

  /** Runs an entry, refreshes it, and after 0.5 s rebuilds the catalogue and the sheet. */
  async runEntry(entry: MoreMenuAudio): Promise<void> {
    await entry.action(entry);
    Get.find(PlayerPageController).update([`more_${entry.typeText}`]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await this.pm.init();
    if (!this.isClosed) this.onInit();
  }
}
