/**
 * The preview of a confirmed cut: plays the piece with sound, shares it, and saves it under a
 * chosen name into the video cut folder. Leaving without saving asks first.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { GetxController } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { AspectRatio, Box, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton, TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Icons, MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { ignoreFailure, reportFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { getUriPath } from "../media/files/uri_path";
import type { UrlMeta } from "../media/meta/url_meta";
import { SharePlatform } from "../media/qvr_util/platform_links";
import { VideoPlayer } from "../playback/player_views";
import { VideoPlayerController } from "../playback/video_player_controller";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { CentredLayer, RoundPlayButton } from "./range_edit_views";
import { SimpleMediaProgressbar } from "./simple_media_progressbar";
import {
  cutFolder,
  defaultPreviewSaveServices,
  defaultSaveName,
  discardCut,
  saveCut,
  saveNameError,
} from "./video_preview_save";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const shareIcon = iconData(MATERIAL_ICONS, 0xe80d);
const saveIcon = iconData(MATERIAL_ICONS, 0xe171);

/** The preview's player with sound and its playing state. */
export class VideoPreviewController extends GetxController {
  /**
   * Set by onInit before loading starts and cleared first in onClose. Null therefore means not
   * started or already closed, and play and pause then skip the player call.
   */
  videoPlayerController: VideoPlayerController | null = null;
  private _isPlaying = false;
  private _initialized = false;
  dataSource = "";

  constructor(
    readonly meta: UrlMeta,
    readonly createPlayer: (source: string) => VideoPlayerController = (s) => VideoPlayerController.uri(s),
  ) {
    super();
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }
  /**
   * Notifies under the "isPlaying" id alone, so the play button redraws while ProgressUnder, which
   * listens for "initialized", is left as it is.
   */
  set isPlaying(v: boolean) {
    this._isPlaying = v;
    this.update(["isPlaying"]);
  }
  get initialized(): boolean {
    return this._initialized;
  }
  set initialized(_v: boolean) {
    this._initialized = true;
    this.update(["initialized"]);
  }

  /**
   * Takes the source from the meta's uri, not from the page's videoPath. The initialized flag is
   * raised only after a successful load; when loading throws it stays false, so the page keeps the
   * black box and the spacer in place of the progress bar.
   */
  override async onInit(): Promise<void> {
    this.dataSource = getUriPath(this.meta.uri ?? "");
    const player = this.createPlayer(this.dataSource);
    // Stored before the await, so an onClose that arrives during loading still finds the player
    // and can dispose of it.
    this.videoPlayerController = player;
    try {
      await player.initialize();
      this.initialized = true;
    } catch {
      // Stays without a picture.
    }
  }

  async play(): Promise<void> {
    await this.videoPlayerController?.play().catch(ignoreFailure("preview play; the preview stays as it is"));
    this.isPlaying = true;
  }

  async pause(): Promise<void> {
    await this.videoPlayerController
      ?.pause()
      .catch(ignoreFailure("preview pause; the preview stays as it is"));
    this.isPlaying = false;
  }

  override async onClose(): Promise<void> {
    const p = this.videoPlayerController;
    // Cleared before the first await, so a play, pause or second close arriving meanwhile finds
    // null instead of a player that is being torn down.
    this.videoPlayerController = null;
    // Stop and dispose have separate catches, so a failed stop does not keep dispose from running.
    await p?.stop().catch(ignoreFailure("stopping the preview on close; it is dropped anyway"));
    await p?.dispose().catch(ignoreFailure("disposing the preview on close; it is dropped anyway"));
  }
}

/**
 * videoPath is the piece that gets saved or discarded, and shared until it is saved. meta supplies
 * the player's source and the duration used in the default name, and orgFileName feeds only that
 * name.
 */
export interface VideoPreviewPageProps {
  videoPath: string;
  meta: UrlMeta;
  orgFileName: string;
}

/** Shares a file with its MIME type through the device's share sheet. */
function shareFile(path: string, mimeType: string): void {
  void new SharePlatform()
    .shareFile(path, mimeType)
    .catch(reportFailure("sharing the video; nothing was sent"));
}

function PreviewPicture(props: { c: VideoPreviewController }): ReactNode {
  const { c } = props;
  // The controller is a plain mutable object, so both values read here need a subscription.
  // Without this one the picture would not appear when loading finishes.
  useUpdate(c, "initialized");
  useUpdate(c, "isPlaying");
  const p = c.videoPlayerController;
  return (
    <AspectRatio aspectRatio={4 / 3}>
      <Box style={{ backgroundColor: BLACK, alignItems: "center", justifyContent: "center", flexGrow: 1 }}>
        {c.initialized && p && !p.value.stopped ? (
          <Box style={{ position: "absolute", top: 0, bottom: 0, left: 0, right: 0 }}>
            <VideoPlayer controller={p} />
          </Box>
        ) : null}
        <CentredLayer>
          <RoundPlayButton
            testId="preview_play_button"
            playing={c.isPlaying}
            onPressed={() => {
              // Decides by the same flag that picks the button's look, so the logged event matches
              // what the user saw when pressing.
              if (c.isPlaying) {
                QvrEvent.logEvent("quorvel_editvideo_comp_pause_click");
                void c.pause();
              } else {
                QvrEvent.logEvent("quorvel_editvideo_comp_play_click");
                void c.play();
              }
            }}
          />
        </CentredLayer>
      </Box>
    </AspectRatio>
  );
}

function ProgressUnder(props: { c: VideoPreviewController }): ReactNode {
  useUpdate(props.c, "initialized");
  const p = props.c.videoPlayerController;
  // The null check is needed besides the flag: onClose clears the player while initialized stays
  // true.
  if (!p || !props.c.initialized) return <SizedBox height={44} />;
  return <SimpleMediaProgressbar controller={p} />;
}

/**
 * Keeps one controller for the life of the page and runs the share, save and leave flows around
 * it. State that must redraw the page (isSaved) is React state; values read only inside callbacks
 * are refs, so a running save or an open dialog sees their latest content.
 */
export function VideoPreviewPage(props: VideoPreviewPageProps): ReactNode {
  const labels = UiComponent.labels;
  const controller = useRef<VideoPreviewController | null>(null);
  // Created on the first render only. Passing a new controller as the argument of useRef would
  // construct another one on each render.
  if (!controller.current) controller.current = new VideoPreviewController(props.meta);
  const c = controller.current;
  const [isSaved, setSaved] = useState(false);
  // Only the first render's value is kept, so the date stamp does not move while the page is open.
  // A 12,700 ms cut of holiday.mp4 starts as "holiday_12s_" plus the stamp; later edits in the
  // name dialog overwrite it.
  const saveFileName = useRef(defaultSaveName(props.orgFileName, props.meta.durationMs));
  // What Share sends: the piece at first, then the saved file, because a successful save moves the
  // piece away from its old path.
  const dataSource = useRef(props.videoPath);
  // Turned false on unmount. The save flow checks it after its await, since close can remove the
  // page while the file is still being moved.
  const present = useRef(true);

  useEffect(() => {
    void c.onInit();
    return () => {
      present.current = false;
      void c.onClose();
    };
  }, [c]);

  const save = async () => {
    const saved = await saveCut(props.videoPath, saveFileName.current);
    // Null means the name was refused or a file operation failed; isSaved then stays false, so Go
    // back and Save remain on the page.
    if (!saved) return;
    dataSource.current = saved;
    if (!present.current) return;
    setSaved(true);
    await UiComponent.dialogOpen(
      <QvrAlertBase
        darkMode
        single
        child={<Text style={{ color: WHITE }}>{labels.saved}</Text>}
        confirmLabel={labels.goGallery}
        onConfirmation={() => {
          UiComponent.clearOverlay();
          void Nav.toNamed("/root/edit/video");
        }}
      />,
      { barrierDismissible: false },
    );
  };

  // With ask set, first shows the unsaved-cut question and returns its answer unless that is true.
  // Otherwise it opens the name dialog and resolves with null once that closes, whether a save was
  // started or cancelled, so null says nothing about the outcome of a save.
  const saveAction = async (ask = false): Promise<boolean | null> => {
    if (ask) {
      const answer = await UiComponent.dialogOpen<boolean>(
        <SingleDialog
          contentText={labels.imageNotSavedSure}
          actions={[
            { type: DialogActionType.close, label: labels.exit },
            {
              type: DialogActionType.confirm,
              label: labels.save2,
              onPressed: () => {
                QvrEvent.logEvent("quorvel_editvideo_comp_save_click");
                // Closes the question with true as its result, the one answer that lets saveAction
                // go on to the name dialog.
                Nav.back(true);
              },
            },
          ]}
        />,
        { barrierDismissible: false },
      );
      if (answer !== true) return answer;
    }
    // Fixed for this dialog, so the hint keeps showing the name it opened with while the ref
    // follows the typing.
    const initial = saveFileName.current;
    // Resolved before the dialog opens because onError has to return its text synchronously and
    // cannot wait for the save root.
    const folder = cutFolder(await defaultPreviewSaveServices().saveRoot());
    await UiComponent.dialogOpen(
      <QvrAlertBase
        darkMode
        titleText={<Text style={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>{labels.save2}</Text>}
        useTextField
        textFieldBold
        initText={initial}
        useTextFieldRestoreButton
        textFieldBottomHint={`${labels.nameBeforeModification} : ${initial}`}
        cancelLabel={labels.cancel}
        confirmLabel={labels.save2}
        onChanged={(text) => {
          saveFileName.current = text;
        }}
        onError={(text) => {
          // Stored here as well as in onChanged, so the name that was checked is also the one save
          // reads.
          saveFileName.current = text;
          return saveNameError(folder, text, props.videoPath);
        }}
        onCanceled={() => Nav.back()}
        onConfirmation={() => {
          QvrEvent.logEvent("quorvel_editvideo_comp_save_click");
          // The name dialog is popped before the save starts; save opens a dialog of its own when
          // it is done, and a later pop could close that one instead.
          Nav.back();
          void save();
        }}
      />,
      { barrierDismissible: false },
    );
    void UiComponent.fullscreenMode(true);
    return null;
  };

  // A saved cut leaves at once. Otherwise false deletes the piece before leaving, while null
  // leaves without deleting, since a save started from the name dialog may still be moving that
  // file.
  const close = async () => {
    if (isSaved) {
      UiComponent.clearOverlay();
      return;
    }
    const answer = await saveAction(true);
    // "Exit": the unsaved piece goes with the page.
    if (answer === false)
      await discardCut(props.videoPath).catch(
        reportFailure("removing the discarded video; it stays in its folder"),
      );
    if (answer !== true) UiComponent.clearOverlay();
  };

  return (
    <Column
      testId="video_preview_page"
      crossAxisAlignment="stretch"
      style={{ flexGrow: 1, backgroundColor: BLACK }}
    >
      <Row style={{ height: 56, alignItems: "center", paddingHorizontal: 8 }}>
        {isSaved ? null : (
          <TextButton
            testId="preview_go_back"
            style={{ foregroundColor: WHITE }}
            onPressed={() => Nav.back()}
          >
            <Text style={{ color: WHITE }}>{labels.goBack}</Text>
          </TextButton>
        )}
      </Row>
      <Expanded>
        <Column mainAxisAlignment="center" crossAxisAlignment="stretch">
          <PreviewPicture c={c} />
          <ProgressUnder c={c} />
        </Column>
      </Expanded>
      <Row mainAxisAlignment="spaceEvenly" style={{ marginBottom: 36 }}>
        <IconButton
          testId="preview_share"
          icon={<Icon icon={shareIcon} size={28} color={WHITE} />}
          onPressed={() => {
            QvrEvent.logEvent("quorvel_editvideo_comp_share_click");
            shareFile(dataSource.current, "video/*");
          }}
        />
        {isSaved ? null : (
          <IconButton
            testId="preview_save"
            icon={<Icon icon={saveIcon} size={28} color={WHITE} />}
            onPressed={() => {
              QvrEvent.logEvent("quorvel_editvideo_comp_down_click");
              // Skips the question, and unlike close it keeps the page open after the name dialog,
              // so the saved message can appear here.
              void saveAction();
            }}
          />
        )}
        <IconButton
          testId="preview_close"
          icon={<Icon icon={Icons.close} size={28} color={WHITE} />}
          onPressed={() => void close()}
        />
      </Row>
    </Column>
  );
}
