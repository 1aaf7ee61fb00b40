/**
 * The cut-video list ("/root/edit/video"): the library's videos under "/quorvel/edit/video", and
 * the add button that picks a video and opens the cut page on it. A video handed over as the
 * route's argument opens the cut page at once.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { type FilterType, pickMedia } from "../library_tools/select_folder_list_page";
import { type Meta, VideoMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { AddFab, SelectFileHint } from "./edit_list_parts";
import { openVideoEditSplitPage } from "./video_edit_split_page";

/** Saved cuts lie in this folder of any save root. */
export const CUT_VIDEO_PATH_PART = "/quorvel/edit/video";

export interface CutVideoListServices {
  pick(args: { filterType: FilterType }): Promise<Meta | null>;
  openCutPage(item: Meta): Promise<unknown>;
}

const defaultServices = (): CutVideoListServices => ({
  pick: pickMedia,
  openCutPage: openVideoEditSplitPage,
});

/**
 * The list is filled synchronously from the videos the repository already holds; this class reads
 * no folder itself.
 */
export class RootHomeVideoSplitPageM extends BaseController {
  videoList: VideoMeta[] = [];
  readonly services: CutVideoListServices;

  constructor(services: Partial<CutVideoListServices> = {}) {
    super();
    // Passed services replace the defaults one by one, so a test can supply just pick and keep the
    // real openCutPage. A key passed as undefined would still overwrite its default.
    this.services = { ...defaultServices(), ...services };
  }

  get repository(): MediaRepository {
    return Get.find(MediaRepository);
  }
  get currentViewType() {
    return ViewType.ROOT_EDIT_VIDEO;
  }
  override get viewData(): readonly unknown[] {
    return this.videoList;
  }
  override get viewDataCount(): number {
    return this.videoList.length;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.cutVideo;
  }
  override get appbarDataProvider(): () => unknown[] {
    return () => this.videoList;
  }

  override onInit(): void {
    // Started but not awaited, so onPreLoadAction may run before this update has finished and then
    // lists what the repository holds at that moment.
    void this.repository.metaDataUpdate(ViewType.VIDEO_PAGE);
    super.onInit();
  }

  onPreLoadAction(): void {
    // The part may stand anywhere in the uri, which makes the match independent of the storage
    // root: "/storage/a/quorvel/edit/video/x.mp4" is listed, "/storage/a/movies/x.mp4" is not. A
    // video without a uri is compared as an empty string and drops out.
    const listed = [...this.repository.videos.values()].filter((v) =>
      (v.uri ?? "").includes(CUT_VIDEO_PATH_PART),
    );
    this.videoList = this.repository.listSort(listed, ViewType.ROOT_EDIT_VIDEO) as VideoMeta[];
  }

  async onRefresh(): Promise<void> {}

  async addItem(): Promise<void> {
    QvrEvent.logEvent("quorvel_editvideo_add_click");
    const item = await this.services.pick({ filterType: 1 });
    // A cancelled pick gives null and ends here. The cut page is not awaited, so addItem resolves
    // while that page may still be open.
    if (item) void this.services.openCutPage(item);
  }
}

export function RootHomeVideoSplitPage(): ReactNode {
  const route = useRoute();
  // The initializer runs once per mounted page, so re-renders keep the same controller and its
  // list.
  const [c] = useState(() => new RootHomeVideoSplitPageM());
  useEffect(() => {
    const argument = route?.arguments;
    let live = true;
    // Arguments of another type are ignored and the page just shows its list. The timer puts the
    // opening off until the current effects are done.
    if (argument instanceof VideoMeta)
      setTimeout(() => {
        if (live) void c.services.openCutPage(argument);
      }, 0);
    return () => {
      // Stops a pending timer callback from opening the cut page once this page has gone or its
      // route has changed.
      live = false;
    };
  }, [c, route]);
  return (
    <BaseBuilder
      controller={c}
      testId="root-edit-video-page"
      floatingActionButtonLocation="endFloat"
      floatingActionWidget={() => <AddFab testId="cut-video-list-add" onTap={() => void c.addItem()} />}
      noMediaBuilder={() => <SelectFileHint />}
    />
  );
}
