/**
 * The music player screen's state: the item under view in the artwork pager (which may differ
 * from the one playing), the artwork and function-row pagers, and the function row shown.
 */
import { Get, GetxController } from "../../platform/state";
import { PageController } from "../../platform/ui/widgets/scroll/page_view";
import { Log } from "../core/log";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";

export class MusicPlayerType5Controller extends GetxController {
  funcController: PageController | null = null;
  artworkPageController: PageController | null = null;
  funcPageIndex = 0;
  selectedMeta: Meta | null = null;

  /** The registered controller, or one registered now. */
  static get instance(): MusicPlayerType5Controller {
    return Get.isRegistered(MusicPlayerType5Controller)
      ? Get.find(MusicPlayerType5Controller)
      : Get.put(new MusicPlayerType5Controller());
  }

  get queue(): QueueController {
    return Get.find(QueueController);
  }

  get currentMedia(): Meta | null {
    return Get.find(PlayerController).currentMeta;
  }

  /** The play list the pager shows: shuffled while the repeat mode is shuffle. */
  get playList(): Meta[] {
    return this.queue.playList;
  }

  override onInit(): void {
    this.selectedMeta = this.currentMedia;
    this.funcController = new PageController({ initialPage: 0 });
    this.pageControllerRefresh();
  }

  pageControllerRefresh(): void {
    const list = this.playList;
    if (list.length === 0) return;
    const current = this.queue.currentMeta;
    const index = current ? list.findIndex((m) => m.id === current.id) : -1;
    this.artworkPageController?.dispose();
    this.artworkPageController = new PageController({ initialPage: Math.max(0, index) });
  }

  onSelectMetaChanged(meta: Meta | null): void {
    this.selectedMeta = meta;
    Log.w("music_player", `meta ${this.title}`);
    this.update(["mediaChanged"]);
  }

  /** The title under view; the fallback label is shown, never written into the item. */
  get title(): string {
    const title = this.selectedMeta?.title;
    return title ? title : UiComponent.labels.unknownTitle;
  }

  get artist(): string {
    const item = this.selectedMeta;
    if (item instanceof VideoMeta) return UiComponent.labels.video2;
    const artist = item instanceof MusicMeta ? item.artist : null;
    return artist ? artist : UiComponent.labels.unknownArtist;
  }

  get selectNotPlay(): boolean {
    const playing = Get.isRegistered(PlayerPageController)
      ? Get.find(PlayerPageController).currentMeta
      : this.currentMedia;
    return playing?.id !== this.selectedMeta?.id;
  }

  /** Shows function row `page` (0 main, 1 bookmarks, 2 A-B repeat, 3 speed). */
  setFuncPage(page: number): void {
    this.funcPageIndex = page;
    this.funcController?.jumpToPage(page);
    this.update();
  }

  override onClose(): void {
    this.funcController?.dispose();
    this.artworkPageController?.dispose();
    this.funcController = null;
    this.artworkPageController = null;
  }
}
