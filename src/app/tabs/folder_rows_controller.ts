/** The folder list of a library tab: rows read from the catalogue each time the page loads. */
import { Get } from "../../platform/state";
import type { FolderMeta } from "../media/meta";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";

export abstract class FolderRowsController extends BaseController {
  readonly repository = Get.find(MediaRepository);
  folderList: FolderMeta[] = [];

  /** The tab's folders, in the order they are shown. */
  protected abstract readFolders(repository: MediaRepository): FolderMeta[];

  override get viewData(): readonly unknown[] {
    return this.folderList;
  }
  override get viewDataCount(): number {
    return this.folderList.length;
  }
  onPreLoadAction(): void {
    this.folderList = this.readFolders(this.repository);
  }
  async onRefresh(): Promise<void> {
    this.notify();
  }
  override get listHeight(): number {
    return 70;
  }
  override get useScrollbar(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return true;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
}
