/**
 * Extracting one audio stream of a file, or a range of it, into an MP3 in the MP3 folder: the
 * quality question when none was chosen, the progress sheet (closing it cancels), the route
 * through the host for SD cards on Android 9 and older, and the completion sheet whose rename,
 * save and close decide what becomes of the file.
 */

import { RETURN_CODE_CANCEL, RETURN_CODE_SUCCESS } from "../../platform/ffmpeg";
import { Get, Rx } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { androidDeviceInfo } from "../core/android_device_info";
import { ignoreFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { closeConvertingRoutes } from "../library_tools/converting_routes";
import { DialogManager } from "../library_tools/dialog_manager";
import { showProgressBottomSheet } from "../library_tools/progress_bottom_sheet";
import { PermissionHelper } from "../media/permissions/permission_helper";
import type { MediaInfo } from "../media/probe/media_info";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { MediaRepository } from "../repository/media_repository";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import type { CompleteSheetActions } from "./complete_mp3_extract_dialog2";
import { mp3ExtractArguments } from "./edit_commands";
import { EDIT_FOLDERS, storageRoot, under } from "./edit_places";
import { openRenameDialog } from "./edit_rename_dialog";
import { baseNameOf, fileNameOf, outputName } from "./edit_texts";
import { FFmpegRunner } from "./ffmpeg_runner";
import { audioStreamsOf, type Mp3Choice, preselectedStream } from "./mp3_choices";
import { ensureMp3Folder, placeThroughHost, removeMp3Output, temporaryMp3Output } from "./mp3_output";
import { probeSourceTags } from "./source_tags";

export interface Mp3Request {
  path: string;
  /** The whole source's duration, ms. */
  duration: number;
  isSdcard: boolean;
  /** The range, as fractions of the source. */
  begin: number;
  end: number;
  /** The quality chosen beforehand; absent, the job asks for it. */
  bitrateResult?: Mp3Choice | null;
  /** A bare bit rate (the player's menu gives none): the first usable stream at that rate. */
  bitrate?: number | null;
}

export interface Mp3JobServices {
  sdkInt(): number;
  sdcard: Pick<SDcardHelper, "directoryCreate" | "fileCreate" | "fileWrite">;
  isStoragePerm(): boolean;
  requestPermission(): Promise<unknown>;
  scanMedia(path: string): void;
  getMediaInfo(path: string): Promise<MediaInfo>;
  askQuality(info: MediaInfo): Promise<Mp3Choice | null>;
  showComplete(name: Rx<string>, path: string, actions: CompleteSheetActions): Promise<unknown>;
  rename: typeof openRenameDialog;
  /** The wait before a failed or cancelled run's partial file is deleted, ms. */
  deleteDelayMs: number;
}

const defaultServices = (): Mp3JobServices => ({
  sdkInt: () => androidDeviceInfo.version.sdkInt,
  sdcard: Get.isRegistered(SDcardHelper) ? Get.find(SDcardHelper) : new SDcardHelper(),
  isStoragePerm: () => !Get.isRegistered(PermissionHelper) || Get.find(PermissionHelper).isStoragePerm,
  requestPermission: () => Get.find(PermissionHelper).requestPermission(),
  scanMedia: (path) => {
    if (Get.isRegistered(MediaRepository)) Get.find(MediaRepository).scanMedia(path);
  },
  getMediaInfo: (path) => FFmpegRunner.getMediaInfo(path),
  askQuality: (info) => DialogManager.showMp3ConfirmDialog(info),
  showComplete: (name, path, actions) =>
    DialogManager.showMp3ConvertCompleteDialog2({ name, path, isMp3: true, ...actions }),
  rename: openRenameDialog,
  deleteDelayMs: 1_000,
});

const withSlash = (p: string) => (p.endsWith("/") ? p : `${p}/`);

/** Where the MP3 goes, and whether it has to go through the host's removable-storage calls. */
export async function mp3Place(
  sdkInt: number,
  savedRoot: string | null = StorageHelper.convertMp3SavePath,
): Promise<{ root: string; throughHost: boolean }> {
  const set = savedRoot !== null && savedRoot !== "";
  const throughHost = sdkInt <= 28 && set && !savedRoot.includes("emulated/0");
  return { root: set ? withSlash(savedRoot) : await storageRoot(), throughHost };
}

async function chosenQuality(request: Mp3Request, services: Mp3JobServices): Promise<Mp3Choice | null> {
  if (request.bitrateResult) return request.bitrateResult;
  const info = await services.getMediaInfo(request.path);
  if (request.bitrate != null) {
    const stream = preselectedStream(audioStreamsOf(info));
    return stream?.index != null ? { bitrate: request.bitrate, trackIdx: stream.index } : null;
  }
  return services.askQuality(info);
}

/** Converts the range to MP3; true when the user kept the file. */
export async function extractVideoToMp3(
  request: Mp3Request,
  overrides: Partial<Mp3JobServices> = {},
): Promise<boolean> {
  const services = { ...defaultServices(), ...overrides };
  const { root, throughHost } = await mp3Place(services.sdkInt());
  const folder = under(root, EDIT_FOLDERS.mp3);
  const name = outputName(baseNameOf(request.path), Math.trunc(request.duration / 1000), ".mp3");
  let choice: Mp3Choice | null;
  try {
    choice = await chosenQuality(request, services);
  } catch (error) {
    // A source that cannot be probed: nothing is shown and nothing is made.
    debugPrint(`mp3 probe failed: ${String(error)}`);
    return false;
  }
  if (choice === null) return false;
  let output = `${folder}/${name}`;
  if (!(await ensureMp3Folder(folder, throughHost, services.sdcard))) return false;
  if (throughHost) output = await temporaryMp3Output(request.path);

  const progress = new Rx<number>(0);
  void showProgressBottomSheet(
    { progress, title: UiComponent.labels.nowConvertingMp3, autoClose: false },
    { dismissible: true, converting: true },
  ).then(
    () =>
      void FFmpegRunner.cancelWork().catch(ignoreFailure("cancelling the conversion; it has ended already")),
  );
  const tags = await probeSourceTags(request.path);
  const rangeMs = (request.end - request.begin) * request.duration;
  await FFmpegRunner.bindStatisticsOf((s) => {
    if (rangeMs > 0) progress.value = s.time / rangeMs;
  });
  const code = await FFmpegRunner.bridge.execute(
    mp3ExtractArguments(
      request.path,
      request.begin * request.duration,
      request.end * request.duration,
      choice.trackIdx,
      choice.bitrate,
      output,
      tags,
    ),
  );
  let endedWithoutOutput = false;
  let failed = false;
  if (code !== RETURN_CODE_SUCCESS) {
    if (!services.isStoragePerm())
      await services
        .requestPermission()
        .catch(
          ignoreFailure("storage permission request; saving reports its own failure if still not allowed"),
        );
    if (code !== RETURN_CODE_CANCEL) {
      UiComponent.showSnackbar(UiComponent.labels.mediaNotConverted);
      failed = true;
    }
    endedWithoutOutput = true;
    const partial = output;
    setTimeout(() => {
      void removeMp3Output(partial).catch(
        ignoreFailure("removing a partial output; a leftover temp file does no harm"),
      );
      services.scanMedia(partial);
    }, services.deleteDelayMs);
  } else {
    if (throughHost) {
      const temporary = output;
      output = await placeThroughHost(temporary, folder, name, services.sdcard);
      void removeMp3Output(temporary).catch(
        ignoreFailure("removing the temporary output; a leftover temp file does no harm"),
      );
    }
    services.scanMedia(output);
  }
  FFmpegRunner.bridge.enableStatisticsCallback(null);

  if (endedWithoutOutput) {
    if (failed) {
      QvrEvent.logEvent("quorvel_extmp3_error_convert", { errorCode: code });
      QvrEvent.logEvent(`quorvel_extmp3_error_convert_c${code}`);
    } else QvrEvent.logEvent("quorvel_extmp3_progress_cancel_click2");
    return false;
  }

  closeConvertingRoutes();
  const shownName = new Rx(fileNameOf(output));
  QvrEvent.logEvent("quorvel_extmp3_success");
  let kept: boolean | null = null;
  await services.showComplete(shownName, output, {
    onSave: () => {
      kept = true;
    },
    onClose: () => {
      QvrEvent.logEvent("quorvel_extmp3_comp_close_click");
      const discarded = output;
      void removeMp3Output(discarded).catch(
        ignoreFailure("removing the discarded output; a leftover file does no harm"),
      );
      services.scanMedia(discarded);
      kept = false;
    },
    onRename: async () => {
      const renamed = await services.rename(output, "quorvel_extmp3_comp");
      if (!renamed) return;
      // The library took the file in under its first name; it learns of the move here.
      services.scanMedia(output);
      services.scanMedia(renamed.path);
      output = renamed.path;
      shownName.value = renamed.fileName;
    },
  });
  // Closed by the back key, no action ran: the file stays, but the user did not say "Save".
  if (kept === true) QvrEvent.logEvent("quorvel_extmp3_comp_save_click");
  return kept === true;
}
