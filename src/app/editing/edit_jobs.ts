/**
 * The edit jobs: each builds its command, runs it with the runner's progress display and
 * cancellation, and hands back its output. A cancelled run (255) never shows a message.
 */

import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { RETURN_CODE_CANCEL, RETURN_CODE_SUCCESS } from "../../platform/ffmpeg";
import { isWithinFolder } from "../../platform/paths";
import { Get, Rx } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { Nav } from "../../platform/ui/navigation/nav";
import { ignoreFailure } from "../core/ignore_failure";
import { closeConvertingRoutes } from "../library_tools/converting_routes";
import { showProgressBottomSheet } from "../library_tools/progress_bottom_sheet";
import { SDcardHelper } from "../media/sdcard/sdcard_helper";
import { UiComponent } from "../ui_services/ui_component";
import {
  audioTrimArguments,
  audioWavesArguments,
  extractFrameArguments,
  frameListText,
  frameRate,
  imageListToGifArguments,
  thumbnailArguments,
  videoToGifArguments,
  videoTrimArguments,
  videoTrimmerArguments,
} from "./edit_commands";
import {
  ConvertType,
  cutTempFolder,
  EDIT_FOLDERS,
  frameFolder,
  saveRoot,
  storageRoot,
  temporaryDirectory,
  under,
} from "./edit_places";
import { baseNameOf, cleanBaseName, dateStamp, extensionOf, fileNameOf } from "./edit_texts";
import { FFmpegRunner } from "./ffmpeg_runner";
import { probeSourceTags } from "./source_tags";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const bridge = () => FFmpegRunner.bridge;

/** Opens a progress sheet over a fresh progress value and returns that value. */
function progressSheet(title: string, onCancel: () => unknown): Rx<number> {
  const progress = new Rx<number>(0);
  void showProgressBottomSheet({ progress, title, onCancel, autoClose: true });
  return progress;
}

async function freshFile(path: string): Promise<void> {
  await rm(path, { force: true });
  await mkdir(path.slice(0, path.lastIndexOf("/")), { recursive: true });
}

/** Cuts a range of a video by stream copy into the cut temp folder, under the trim dialog. */
export async function videoTrimmer(
  source: string,
  endMs: number,
  startMs: number,
  { totalDuration }: { totalDuration?: number } = {},
): Promise<string | null> {
  await FFmpegRunner.showProgress(totalDuration ?? endMs - startMs);
  await FFmpegRunner.cancelWork();
  const folder = cutTempFolder(await saveRoot(ConvertType.videosplit));
  const output = `${folder}/trim_${cleanBaseName(baseNameOf(source))}${extensionOf(source)}`;
  await freshFile(output);
  const code = await bridge().execute(videoTrimmerArguments(source, startMs, endMs, output));
  closeConvertingRoutes();
  if (code !== RETURN_CODE_SUCCESS) {
    await bridge().getLastCommandOutput();
    return null;
  }
  // Cutting an earlier cut replaces it; a person's own "trim_" file elsewhere is never touched.
  if (fileNameOf(source).startsWith("trim_") && isWithinFolder(source, folder))
    await rm(source, { force: true }).catch(
      ignoreFailure("removing the earlier trim file; the new cut is saved either way"),
    );
  return output;
}

/** The GIF modes' pre-cut of the selected range into a working file. */
export async function videoTrim(source: string, endMs: number, startMs: number): Promise<string | null> {
  const length = endMs - startMs;
  const progress = progressSheet(UiComponent.labels.cuttingVideo, () => FFmpegRunner.cancelWork());
  await bindProgress(progress, (s) => (s.time === 0 ? null : s.time / length));
  await FFmpegRunner.cancelWork();
  const output = `${await temporaryDirectory()}/temp/temp_${cleanBaseName(baseNameOf(source))}.mp4`;
  await freshFile(output);
  const code = await bridge().execute(videoTrimArguments(source, startMs, endMs, output));
  closeConvertingRoutes();
  if (code === RETURN_CODE_SUCCESS) return output;
  await bridge().getLastCommandOutput();
  return null;
}

/** Writes the job's progress fraction from each statistics record; null leaves it as it is. */
function bindProgress(
  progress: Rx<number>,
  fraction: (s: { time: number; videoFrameNumber: number }) => number | null,
): Promise<void> {
  return FFmpegRunner.bindStatisticsOf((s) => {
    const value = fraction(s);
    if (value !== null) progress.value = value;
  });
}

/** A piece of an audio cut: its range as fractions of the source, and the name and path it gets. */
export interface CutAudioItem {
  begin: number;
  end: number;
  name?: string;
  path?: string;
}

/** Cuts every item's range out of an audio file with one command, into the app's audio folder. */
export async function audioTrim(
  source: string,
  durationMs: number,
  items: CutAudioItem[],
): Promise<CutAudioItem[]> {
  const pieces: { beginMs: number; endMs: number; path: string }[] = [];
  try {
    const folder = `${await temporaryDirectory()}/edit/audio`;
    if (existsSync(folder)) {
      for (const entry of await readdir(folder))
        await rm(`${folder}/${entry}`, { recursive: true, force: true });
    } else await mkdir(folder, { recursive: true });
    const base = cleanBaseName(baseNameOf(source));
    const extension = extensionOf(source);
    const stamp = dateStamp();
    const used = new Set<string>();
    for (const item of items) {
      const beginMs = Math.round(item.begin * durationMs * 1000) / 1000;
      const endMs = Math.round(item.end * durationMs * 1000) / 1000;
      const seconds = Math.trunc(endMs / 1000) - Math.trunc(beginMs / 1000);
      let name = `${base}_${seconds}s_${stamp}`;
      // Two pieces of the same length cut in the same second would overwrite each other.
      for (let n = 2; used.has(name); n++) name = `${base}_${seconds}s_${stamp}_${n}`;
      used.add(name);
      item.name = name;
      item.path = `${folder}/${name}${extension}`;
      pieces.push({ beginMs, endMs, path: item.path });
    }
  } catch (error) {
    debugPrint(String(error));
  }
  if (pieces.length > 0) {
    const tags = await probeSourceTags(source);
    const code = await bridge().execute(audioTrimArguments(source, pieces, tags));
    debugPrint(`audioTrim return code ${code}`);
  }
  return items;
}

/** Makes a GIF from a list of pictures (the frame editor's), into the GIF temp folder. */
export async function imageListToGif(
  _seconds: number,
  gifName: string,
  images: readonly string[],
  fps: number,
  palette: number,
  width: number,
): Promise<string | null> {
  const progress = progressSheet(UiComponent.labels.convertingGif, () => FFmpegRunner.cancelWork());
  await bindProgress(progress, (s) => (s.time === 0 ? null : s.videoFrameNumber / images.length));
  const listPath = `${await temporaryDirectory()}/temp/filelist.txt`;
  await mkdir(listPath.slice(0, listPath.lastIndexOf("/")), { recursive: true });
  await FFmpegRunner.cancelWork();
  await writeFile(listPath, frameListText(images));
  const output = `${under(await storageRoot(), EDIT_FOLDERS.gif)}/temp/${cleanBaseName(gifName)}.gif`;
  await mkdir(output.slice(0, output.lastIndexOf("/")), { recursive: true });
  const code = await bridge().execute(imageListToGifArguments(listPath, fps, width, palette, output));
  await bridge().resetStatistics();
  void rm(listPath, { force: true }).catch(
    ignoreFailure("removing the frame list; a leftover temp file does no harm"),
  );
  closeConvertingRoutes();
  if (code !== RETURN_CODE_SUCCESS) return null;
  if (Nav.hasNavigator && Nav.isBottomSheetOpen) Nav.pop();
  await sleep(100);
  return output;
}

/** Makes a GIF straight from a range of a video at a speed factor. */
export async function videoToGif(
  source: string,
  endMs: number,
  sdcard: boolean,
  startMs: number,
  speed: number,
): Promise<string | null> {
  if (sdcard && Get.isRegistered(SDcardHelper)) {
    const sd = Get.find(SDcardHelper);
    if (!(await sd.checkPermission()) && (await sd.showSdCardPermissionGuidePopup()) !== true) return null;
  }
  const progress = progressSheet(UiComponent.labels.convertingGif, () => {
    void FFmpegRunner.cancelWork();
  });
  await bindProgress(progress, (s) => (s.time / (endMs - startMs)) * speed);
  const output = `${under(await storageRoot(), EDIT_FOLDERS.gif)}/temp/temp${Date.now()}.gif`;
  await mkdir(output.slice(0, output.lastIndexOf("/")), { recursive: true });
  const args = videoToGifArguments(source, startMs, endMs, speed, output);
  await FFmpegRunner.cancelWork();
  const code = await bridge().execute(args);
  closeConvertingRoutes();
  if (code === RETURN_CODE_SUCCESS) return output;
  if (code !== RETURN_CODE_CANCEL) UiComponent.showSnackbar(UiComponent.labels.mediaNotConverted);
  await rm(output, { force: true });
  return null;
}

/** The frame pictures of a folder, by number: only files named like "12.jpg" count. */
export async function numberedFrames(folder: string): Promise<string[]> {
  const names = (await readdir(folder)).filter((n) => /^\d+\.jpg$/.test(n));
  return names.sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10)).map((n) => `${folder}/${n}`);
}

/** Extracts `count` frames spread over the whole file into the app's private frame folder. */
export async function extractFrame(
  endMs: number,
  count: number,
  startMs: number,
  source: string,
): Promise<{ path: string; duration: number } | null> {
  const progress = progressSheet(UiComponent.labels.convertingGif, () => FFmpegRunner.cancelWork());
  const folder = frameFolder(await temporaryDirectory());
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  FFmpegRunner.mjpegItems.clear();
  let duration: number;
  try {
    duration = await FFmpegRunner.getMediaDuration(source);
  } catch (error) {
    debugPrint(String(error));
    return null;
  }
  await FFmpegRunner.bindStatisticsOf((s) => {
    if (s.time === 0) return;
    progress.value = s.time / duration;
    FFmpegRunner.writeRemainTimeOf(duration, s);
  });
  // A file of no length has no frame rate to spread the frames with.
  const rate = frameRate(count, duration);
  if (rate === null) return null;
  await FFmpegRunner.cancelWork();
  const code = await bridge().execute(extractFrameArguments(source, startMs, endMs, rate, folder));
  if (code !== RETURN_CODE_SUCCESS) return null;
  closeConvertingRoutes();
  return { path: `${folder}/%d.jpg`, duration };
}

/** One small JPEG frame at a position, for the thumbnail strips when the host has none. */
export async function extractThumbnailData(source: string, positionMs: number): Promise<Uint8Array | null> {
  try {
    void FFmpegRunner.cancelWork();
    const output = `${await temporaryDirectory()}/temp/thumb.jpg`;
    await mkdir(output.slice(0, output.lastIndexOf("/")), { recursive: true });
    const code = await bridge().execute(thumbnailArguments(source, positionMs, output));
    if (code !== RETURN_CODE_SUCCESS) return null;
    return new Uint8Array(await readFile(output));
  } catch {
    return null;
  }
}

/** The waveform picture of an audio file (a path or a "file://" URI). */
export async function extractAudioWaves(source: string): Promise<string | null> {
  try {
    let path = source.replaceAll("file://", "");
    if (!existsSync(path)) {
      try {
        path = decodeURIComponent(path);
      } catch {
        return null;
      }
      if (!existsSync(path)) return null;
    }
    const output = `${await temporaryDirectory()}/audio_wave_output.png`;
    const code = await bridge().execute(audioWavesArguments(path, output));
    return code === RETURN_CODE_SUCCESS ? output : null;
  } catch (error) {
    debugPrint(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    return null;
  }
}
