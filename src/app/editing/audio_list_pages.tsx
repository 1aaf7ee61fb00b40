/**
 * The cut-audio list ("/root/edit/audio") and the MP3 list ("/root/mp3"): the library's songs
 * whose path lies in the tool's output folder, and an add button that picks a source file and
 * opens the audio editor on it (cut mode, or MP3 mode once the file is known to have sound).
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { type MakeViewBuildType, type ViewBuildType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { type FilterType, pickMedia } from "../library_tools/select_folder_list_page";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import type { MediaInfo } from "../media/probe/media_info";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseGridController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { type CreateOptions, openAudioEditSplitPage } from "./audio_edit_split_page";
import { AddFab, SelectFileHint } from "./edit_list_parts";
import { FFmpegHelper } from "./ffmpeg_helper";
import { audioStreamsOf } from "./mp3_choices";

/**
 * The constructor of the list controller merges a partial set of these over the defaults, so a
 * caller can replace a single call and keep the rest. A pick that resolves to null means nothing
 * was chosen, and no editor opens.
 */
export interface AudioListServices {
  pick(args: { filterType: FilterType }): Promise<Meta | null>;
  openEditor(item: Meta, options: CreateOptions): Promise<unknown>;
  getMediaInfo(path: string): Promise<MediaInfo>;
}

const defaultServices = (): AudioListServices => ({
  pick: pickMedia,
  openEditor: openAudioEditSplitPage,
  // Wrapped in an arrow so that the call stays a method call on FFmpegHelper and is looked up only
  // when a file is probed.
  getMediaInfo: (path) => FFmpegHelper.getMediaInfo(path),
});

abstract class AudioResultListController extends BaseGridController {
  items: MusicMeta[] = [];
  readonly services: AudioListServices;
  /** The path part an item's uri must contain to be listed. */
  abstract readonly pathFilter: string;

  constructor(services: Partial<AudioListServices> = {}) {
    super();
    // The later spread wins, so a key passed explicitly as undefined would replace its default.
    this.services = { ...defaultServices(), ...services };
  }

  get repository(): MediaRepository {
    return Get.find(MediaRepository);
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return this.getMakeViewBuildType(this.viewMode);
  }
  override get viewData(): readonly unknown[] {
    return this.items;
  }
  override get viewDataCount(): number {
    return this.items.length;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarDataProvider(): () => unknown[] {
    return () => this.items;
  }

  override onInit(): void {
    // Started but not awaited: super.onInit() runs right after the call returns, whatever state
    // the update is in.
    void this.repository.metaDataUpdate(ViewType.VIDEO_PAGE);
    super.onInit();
  }

  onPreLoadAction(): void {
    // Only the repository's songs are looked at. The match is a substring test, so it holds under
    // any storage root, and a song without a uri counts as "" and drops out.
    const listed = [...this.repository.musics.values()].filter((m) =>
      (m.uri ?? "").includes(this.pathFilter),
    );
    this.items = this.repository.listSort(listed, this.currentViewType) as MusicMeta[];
  }

  async onRefresh(): Promise<void> {}

  abstract addItem(): Promise<void>;
  /** Opens the editor for an item handed over as the route's argument. */
  abstract openArgument(item: Meta): Promise<unknown>;
}

export class RootHomeAudioSplitPageM extends AudioResultListController {
  /**
   * Written without the storage root, because the test is for containment and not for a prefix.
   */
  readonly pathFilter = "/quorvel/edit/audio";
  get currentViewType(): ViewType {
    return ViewType.ROOT_EDIT_AUDIO;
  }
  get viewMode(): ViewBuildType {
    return AppSetting.getInEditAudioViewmode();
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.cutAudio;
  }
  async addItem(): Promise<void> {
    QvrEvent.logEvent("quorvel_editaudio_add_click");
    const item = await this.services.pick({ filterType: 2 });
    if (item) await this.services.openEditor(item, {});
  }
  openArgument(item: Meta): Promise<unknown> {
    return this.services.openEditor(item, {});
  }
}

export class RootHomeMp3Controller extends AudioResultListController {
  /**
   * The closing slash limits the match to what lies inside the folder: a path with
   * "/quorvel/mp3/a.mp3" passes, one with "/quorvel/mp3x/a.mp3" does not.
   */
  readonly pathFilter = "/quorvel/mp3/";
  get currentViewType(): ViewType {
    return ViewType.ROOT_MP3;
  }
  get viewMode(): ViewBuildType {
    return AppSetting.getInMp3Viewmode();
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.mp3Converter;
  }
  async addItem(): Promise<void> {
    // Logged before the picker opens, so a tap counts even when nothing is picked afterwards.
    QvrEvent.logEvent("quorvel_extmp3_add_click");
    const item = await this.services.pick({ filterType: 1 });
    // Goes through the audio check first, unlike the cut list, which hands its pick straight to
    // the editor.
    if (item) await this.goToAudioSplit(item);
  }
  openArgument(item: Meta): Promise<unknown> {
    return this.goToAudioSplit(item);
  }

  /** Opens the MP3 editor when the file has an audio stream; says so and opens nothing otherwise. */
  async goToAudioSplit(item: Meta): Promise<boolean> {
    let info: MediaInfo;
    try {
      info = await this.services.getMediaInfo(item.uri ?? "");
    } catch {
      // A failed probe ends quietly; the snackbar further down is kept for files that were read
      // and have no audio stream.
      return false;
    }
    if (audioStreamsOf(info).length > 0) {
      // The editor is not awaited, so true means that it was asked to open, not that the user has
      // finished in it. The probe result goes along in the options.
      void this.services.openEditor(item, { isExtractMp3: true, mediaInfo: info });
      return true;
    }
    QvrEvent.logEvent("quorvel_extmp3_error_notrack");
    UiComponent.showSnackbar(UiComponent.labels.mediaNotAudioTrack);
    return false;
  }
}

function ResultListPage(props: {
  make: () => AudioResultListController;
  tag?: string;
  testId: string;
}): ReactNode {
  const route = useRoute();
  // React runs the initializer for the first render and then keeps the controller. The wrappers
  // pass a new arrow on each render, and those later ones are ignored.
  const [c] = useState(props.make);
  // The page builds its framework page without registering it, so it runs the life cycle itself.
  useEffect(() => {
    void c.onInit();
    const argument = route?.arguments;
    let live = true;
    // Other argument types are ignored and leave just the list. The zero timeout opens the editor
    // after this effect has returned, and the flag cancels that if the cleanup runs first.
    if (argument instanceof VideoMeta || argument instanceof MusicMeta)
      setTimeout(() => {
        if (live) void c.openArgument(argument);
      }, 0);
    return () => {
      live = false;
      void c.onClose();
    };
  }, [c, route]);
  return (
    <BaseBuilder
      controller={c}
      isGlobal={false}
      tag={props.tag}
      testId={props.testId}
      floatingActionButtonLocation="endFloat"
      floatingActionWidget={() => <AddFab testId="audio-list-add" onTap={() => void c.addItem()} />}
      noMediaBuilder={() => <SelectFileHint />}
    />
  );
}

export const RootHomeAudioSplitPage = () => (
  <ResultListPage make={() => new RootHomeAudioSplitPageM()} testId="root-edit-audio-page" />
);

export const RootHomeMp3Page = () => (
  <ResultListPage make={() => new RootHomeMp3Controller()} tag="1" testId="root-mp3-page" />
);
