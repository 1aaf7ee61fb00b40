/**
 * The full-screen viewer of one picture (a GIF of the GIF list, an image of the file explorer):
 * pan and zoom, share, rotate, the probe's info panel, and delete. An animated GIF plays as the
 * file loops.
 */

import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { imageCache } from "../../platform/ui/images/image_cache";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { InteractiveViewer } from "../../platform/ui/widgets/interactive_viewer";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { ignoreFailure, reportFailure } from "../core/ignore_failure";
import { OrientationPlugin } from "../core/orientation_plugin";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil } from "../media/files/file_util";
import { isFile } from "../media/files/safe_fs";
import type { MediaInfo } from "../media/probe/media_info";
import { SharePlatform } from "../media/qvr_util/platform_links";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppBackButton } from "../page_framework/app_back_button";
import { SvgIconButton } from "../page_framework/svg_icon_button";
import { NormalDialog } from "../ui_services/normal_dialog";
import { DialogActionType } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { baseNameOf } from "./edit_texts";
import { FFmpegHelper } from "./ffmpeg_helper";
import type { ImageModel } from "./image_model";

/**
 * Colours are 0xAARRGGBB numbers, so the leading ff makes them fully opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const PLACEHOLDER = "assets/bitmap/bg_image.png";

/** The info panel's rows: each value the probe's format record has, in this order. */
export function infoRows(info: MediaInfo | null): [string, string][] {
  // No probe result and a result without a format record both give an empty list, so callers need
  // no check of their own.
  const f = info?.format;
  if (!f) return [];
  // The `!= null` tests catch undefined as well but keep a real 0. Values pass through `Number`
  // because ffprobe reports many of them as strings. The duration is rounded to whole seconds
  // before it becomes milliseconds: "12.6" turns into 13, then 13000.
  const rows: [string, string | null | undefined][] = [
    ["bitRate", f.bit_rate != null ? `${QvrUtil.bitrateFormatter(Number(f.bit_rate))}/sec` : null],
    ["encoder", f.tags?.encoder],
    ["duration", f.duration != null ? QvrUtil.durationToString(Math.round(Number(f.duration)) * 1000) : null],
    ["path", f.filename],
    ["format", f.format_name],
    ["stream", f.nb_streams != null ? String(f.nb_streams) : null],
    ["size", f.size != null ? QvrUtil.sizeFormatter(Number(f.size)) : null],
  ];
  // Drops the rows without a value; the type predicate lets the compiler see the remaining values
  // as plain strings.
  return rows.filter((r): r is [string, string] => r[1] != null);
}

function InfoPanel(props: { info: MediaInfo | null }): ReactNode {
  const rows = infoRows(props.info);
  // While the probe is still running, or after it failed, nothing is drawn. A result without a
  // format record still draws the panel, only with no rows.
  if (rows.length === 0 && !props.info) return null;
  // The alignments below are fixed sides, left or right, so they have to be swapped by hand when
  // the interface is reversed.
  const reverse = UiComponent.isReverseUI;
  return (
    <Column testId="image_info_panel" crossAxisAlignment="stretch">
      <SizedBox height={8} />
      {rows.map(([label, value]) => (
        <Row
          key={label}
          testId={`image_info_${label}`}
          style={{ paddingVertical: 8, alignItems: "flex-start" }}
        >
          <Box style={{ width: 80 }}>
            <Text textAlign={reverse ? "left" : "right"} style={{ color: WHITE, fontWeight: 500 }}>
              {`${label} `}
            </Text>
          </Box>
          <SizedBox width={8} />
          <Expanded>
            {/* Numbers, units and paths read left to right in every language. */}
            <Text
              textDirection="ltr"
              textAlign={reverse ? "right" : "left"}
              style={{ color: WHITE, fontWeight: 300 }}
            >
              {value}
            </Text>
          </Expanded>
        </Row>
      ))}
    </Column>
  );
}

/**
 * What the viewer needs from outside, replaceable one by one through its `services` prop.
 * `deleteFile` must resolve with 0 for success; any other number is treated as a failed delete.
 */
export interface ImageViewerServices {
  getMediaInfo(path: string): Promise<MediaInfo>;
  deleteFile(path: string): Promise<number>;
  shareFile(path: string, mimeType: string): Promise<void>;
  rotate(): Promise<void>;
}

/**
 * Registered objects are looked up when an action runs, not when the viewer is built. Deleting
 * also works without a registered `FileUtil`, as a new one is made then.
 */
const defaultServices = (): ImageViewerServices => ({
  getMediaInfo: (path) => FFmpegHelper.getMediaInfo(path),
  deleteFile: (path) => (Get.isRegistered(FileUtil) ? Get.find(FileUtil) : new FileUtil()).deleteFile(path),
  shareFile: (path, mimeType) => new SharePlatform().shareFile(path, mimeType),
  rotate: () => Get.find(QvrUtil).screenRotateToggleImageViewer(),
});

/** The picture's MIME type for the share sheet. */
function imageMimeType(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  const known: Record<string, string> = {
    gif: "image/gif",
    png: "image/png",
    jpg: "image/jpeg",
    jpeg: "image/jpeg",
    webp: "image/webp",
    bmp: "image/bmp",
  };
  return known[ext] ?? "image/*";
}

/**
 * Asks first and deletes only from the confirm button. After that the steps depend on the route
 * stack: the dialog lies on the viewer, and the viewer on the page that opened it, so the number
 * of `Nav.back` calls must match those layers.
 */
async function deleteAction(path: string, refresh: () => void, services: ImageViewerServices): Promise<void> {
  QvrEvent.logEvent("quorvel_gif_del_click");
  const labels = UiComponent.labels;
  const name = baseNameOf(path);
  const confirm = async () => {
    QvrEvent.logEvent("quorvel_gif_del_p_ok_click");
    const answer = await services.deleteFile(path);
    // The cache is keyed by path, so a later file under the same path could otherwise show the
    // deleted picture.
    imageCache.evict(path);
    // The first call closes the dialog, the second the viewer. Both happen whatever the answer
    // was, so the message after a failed delete appears on the opener's page.
    Nav.back();
    Nav.back();
    // A failed delete stops here: the list is not reopened and `refresh` is not called.
    if (answer !== 0) {
      UiComponent.showSnackbar(labels.unableDeleteMedia);
      return;
    }
    // Checked after the viewer is gone. The GIF list is closed and opened anew so that it comes up
    // without the deleted file; opened from elsewhere, the page stays and relies on `refresh`.
    if (AppNavigatorObserver.currentViewType === ViewType.ROOT_GIF) {
      Nav.back();
      void Nav.toNamed("/root/gif");
    }
    UiComponent.showSnackbar(`${name} ${labels.mediaDeleted}`);
    refresh();
  };
  await UiComponent.dialogOpen(
    <NormalDialog
      title={name}
      contentText={labels.sureDeleteMedia}
      contentInsets={{ left: 24, top: 24, right: 24, bottom: 24 }}
      actions={[
        { type: DialogActionType.cancel, onPressed: () => Nav.back() },
        { type: DialogActionType.confirm, onPressed: () => void confirm() },
      ]}
    />,
  );
}

export function ImageViewer(props: {
  imageModel: ImageModel;
  /** Whether the picture's file is there, checked by the opener; a placeholder shows otherwise. */
  exists: boolean;
  /**
   * Called once after a successful delete, never after a cancelled or failed one.
   */
  refresh: () => void;
  services?: Partial<ImageViewerServices>;
}): ReactNode {
  // The caller's services are spread last, so those given win and the rest keep their defaults.
  const services = { ...defaultServices(), ...props.services };
  const imagePath = props.imageModel.path;
  const exists = props.exists;
  const [showInfo, setShowInfo] = useState(false);
  const [info, setInfo] = useState<MediaInfo | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the viewer's life
  useEffect(() => {
    // Full screen and the player-style navigation bar apply to the whole window, not just this
    // page, so the cleanup below has to undo both.
    void UiComponent.fullscreenMode(true);
    UiComponent.androidSystemNavigationBarPlayerModeToggle(true);
    // The probe may answer after the viewer has closed. The cleanup clears this flag, and a late
    // result is then dropped instead of being put into state.
    let live = true;
    if (imagePath)
      void services
        .getMediaInfo(imagePath)
        .then((i) => {
          if (live) setInfo(i);
        })
        .catch(ignoreFailure("image details; the picture shows without them"));
    return () => {
      live = false;
      void UiComponent.fullscreenMode(false);
      UiComponent.androidSystemNavigationBarPlayerModeToggle(false);
      // The rotate button may have changed the orientation, so control goes back to the system on
      // leaving, whether or not it was used.
      void OrientationPlugin.systemOrientation().catch(
        ignoreFailure("giving orientation back to the system on leaving"),
      );
    };
  }, []);
  const reverse = UiComponent.isReverseUI;
  return (
    <Box testId="image_viewer" style={{ flexGrow: 1, backgroundColor: BLACK }}>
      <InteractiveViewer
        testId="image_viewer_zoom"
        style={{ position: "absolute", top: 0, bottom: 0, left: 0, right: 0 }}
      >
        <Image
          testId="image_viewer_picture"
          source={exists ? ImageSources.file(imagePath) : ImageSources.asset(PLACEHOLDER)}
          fit="scaleDown"
          style={{ flexGrow: 1, alignSelf: "stretch" }}
        />
      </InteractiveViewer>
      <Row style={{ position: "absolute", top: 0, left: 0, right: 0, height: 56, alignItems: "center" }}>
        <AppBackButton color={WHITE} />
        <Expanded>
          <SizedBox />
        </Expanded>
        {SvgIconButton("icon_delete", {
          color: WHITE,
          testId: "image_viewer_delete",
          onTap: () => void deleteAction(imagePath, props.refresh, services),
        })}
        {SvgIconButton("icon_info", {
          color: WHITE,
          testId: "image_viewer_info",
          onTap: () => {
            QvrEvent.logEvent("quorvel_gif_info_click");
            // The updater form works from the latest value, so quick taps each toggle the panel.
            // The share button is hidden while the panel is open, as both sit at the bottom of the
            // screen.
            setShowInfo((s) => !s);
          },
        })}
      </Row>
      {showInfo ? (
        <Box style={{ position: "absolute", bottom: 16, left: 0, right: 16 }}>
          <InfoPanel info={info} />
        </Box>
      ) : null}
      <Box style={{ position: "absolute", top: 80, ...(reverse ? { right: 24 } : { left: 24 }) }}>
        {SvgIconButton("icon_screen_rotate", {
          color: WHITE,
          iconPadding: 6,
          testId: "image_viewer_rotate",
          onTap: () => {
            QvrEvent.logEvent("quorvel_gif_rotate_click");
            void services.rotate().catch(reportFailure("rotating the picture; it stays as it was"));
          },
        })}
      </Box>
      {!showInfo ? (
        <Box style={{ position: "absolute", bottom: 45, left: 0, right: 0, alignItems: "center" }}>
          {SvgIconButton("icon_share", {
            color: WHITE,
            testId: "image_viewer_share",
            onTap: () => {
              QvrEvent.logEvent("quorvel_gif_share_click");
              void services
                .shareFile(imagePath, imageMimeType(imagePath))
                .catch(reportFailure("sharing the picture; nothing was sent"));
            },
          })}
        </Box>
      ) : null}
    </Box>
  );
}

/** Opens the viewer on a picture as a new page, once its file has been looked for. */
export async function openImageViewer(imageModel: ImageModel, refresh: () => void): Promise<unknown> {
  // Looked up before the page is pushed because `build` cannot wait; the answer then holds for the
  // viewer's whole life.
  const exists = await isFile(imageModel.path);
  // The page has no route name, so a delete recognises the GIF list by the current view type
  // instead. The returned promise settles with the result of the push.
  return Nav.push({
    name: null,
    kind: "page",
    build: () => <ImageViewer imageModel={imageModel} exists={exists} refresh={refresh} />,
  });
}
