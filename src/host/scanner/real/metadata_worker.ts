/**
 * Metadata and thumbnail extraction for the scanner, as events. Files are read and FFmpeg's tools
 * started on the reader threads.
 */
import { createHash } from "node:crypto";
import { mkdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { plainNumber } from "../../../platform/channels";
import { now } from "../../../platform/time/clock";
import { LIBRARY_PREFIX, MESSAGE_PREFIX, type ScannerEvent } from "../scanner_bridge";
import type { ProbeOutput } from "./ffmpeg_tools";
import { fileTypeOf } from "./media_kinds";
import { coverStreamOf, fourccText, lyricsOfProbe, metadataResult } from "./metadata_result";
import type { ReaderPool } from "./reader/reader_pool";
import { TaskPool } from "./task_pool";

const DEFAULT_ART_WIDTH = 216;
/** How often a progress that holds is sent again, in ms; the app ends a pass that goes quiet for 5 s. */
const PROGRESS_REPEAT_MS = 1000;
/** A video's default thumbnail frame: a tenth of the way in, at most this far. */
const THUMB_MAX_POSITION_MS = 10_000;

export interface MetadataWorkerOptions {
  emit: (event: ScannerEvent) => void;
  /** Where cover pictures taken from songs are written. */
  artworkFolder: string;
  /** Where the system looks for video thumbnails. */
  thumbnailFolder: string;
  /** The file type the scanner reported a path with, when it knows it. */
  fileTypeOf: (path: string) => number | null;
  readers: ReaderPool;
}

export class MetadataWorker {
  private readonly pool: TaskPool;
  private readonly thumbs = new TaskPool(2);
  private readonly readers: ReaderPool;
  private readonly openGroups = new Set<string>();
  private readonly durations = new Map<string, number>();
  private requested = 0;
  private finished = 0;
  private lastPercent = -1;
  private lastProgressAt = 0;
  private extracting = false;

  constructor(private readonly options: MetadataWorkerOptions) {
    this.readers = options.readers;
    this.pool = new TaskPool(options.readers.capacity);
  }

  openGroup(groupKey: string): void {
    this.openGroups.add(groupKey);
  }

  closeGroup(groupKey: string): void {
    this.openGroups.delete(groupKey);
    // A scan that found nothing to read still ends its metadata pass, which the app waits for.
    if (this.openGroups.size === 0) this.beginPass();
    this.maybeEnd();
  }

  /** One "requestMetadata": file id (decimal text) → path entries, plus "groupKey" and "fixedWidth". */
  request(args: Record<string, unknown>): void {
    const fixedWidth = plainNumber(args.fixedWidth);
    const width = typeof fixedWidth === "number" && fixedWidth > 0 ? fixedWidth : DEFAULT_ART_WIDTH;
    for (const [key, path] of Object.entries(args)) {
      const fileId = /^\d+$/.test(key) ? Number(key) : null;
      if (fileId === null || typeof path !== "string") continue;
      this.beginPass();
      this.requested++;
      this.pool.add((signal) => this.extract(fileId, path, width, signal));
    }
    void this.pool.whenIdle().then(() => this.maybeEnd());
  }

  private async extract(fileId: number, path: string, artWidth: number, signal: AbortSignal): Promise<void> {
    let event: ScannerEvent;
    try {
      const fileType = this.options.fileTypeOf(path) ?? fileTypeOf(path) ?? 1;
      const reply = await this.readers.metadata(path, fileId, fileType);
      if (signal.aborted) return;
      let result: Record<string, unknown>;
      if ("result" in reply) result = reply.result;
      else {
        const artworkPath = await this.cover(path, reply.probe, artWidth, signal);
        result = metadataResult({ fileId, path, fileType, probe: reply.probe, artworkPath });
      }
      if (typeof result.duration === "number") this.durations.set(path, result.duration);
      event = { event: `${LIBRARY_PREFIX}extracted.metadata`, ...result };
    } catch {
      if (signal.aborted) return;
      event = { event: `${LIBRARY_PREFIX}extracted.metadata`, success: false, key: fileId };
    }
    if (signal.aborted) return;
    this.options.emit(event);
    this.finished++;
    this.progress();
  }

  /** Writes a song's embedded cover at the requested width; null when it has none. */
  private async cover(
    path: string,
    probed: ProbeOutput,
    width: number,
    signal: AbortSignal,
  ): Promise<string | null> {
    const index = coverStreamOf(probed);
    if (index === null) return null;
    await mkdir(this.options.artworkFolder, { recursive: true });
    const name = createHash("sha1").update(path).digest("hex");
    const target = join(this.options.artworkFolder, `${name}.jpg`);
    try {
      if (signal.aborted) return null;
      await this.readers.grab(path, target, { positionMs: 0, width, height: 0, map: `0:${index}` });
      return (await written(target)) ? target : null;
    } catch {
      return null;
    }
  }

  /**
   * The pass's share done, in whole percent. Files requested while the pass runs lower the share,
   * but the progress shown never goes back: it holds until the share passes it again, and while
   * it holds it is repeated now and then, so that the app still hears that the pass goes on.
   */
  private progress(): void {
    const percent = this.requested === 0 ? 100 : Math.floor((this.finished * 100) / this.requested);
    const at = now();
    if (percent <= this.lastPercent && at - this.lastProgressAt < PROGRESS_REPEAT_MS) return;
    this.lastPercent = Math.max(percent, this.lastPercent);
    this.lastProgressAt = at;
    this.options.emit({ event: `${MESSAGE_PREFIX}progress.stats`, progress: this.lastPercent });
  }

  private beginPass(): void {
    if (this.extracting) return;
    this.extracting = true;
    this.options.emit({ event: `${MESSAGE_PREFIX}begin.metadata` });
  }

  private maybeEnd(): void {
    if (!this.extracting || this.pool.size > 0 || this.openGroups.size > 0) return;
    this.resetPass();
    this.options.emit({ event: `${MESSAGE_PREFIX}end.metadata` });
  }

  private resetPass(): void {
    this.extracting = false;
    this.requested = 0;
    this.finished = 0;
    this.lastPercent = -1;
    this.lastProgressAt = 0;
  }

  /** One "requestThumbnail"; answered with "extracted.thumbnail" carrying the media id as "fileId". */
  thumbnail(args: Record<string, unknown>): void {
    // The id names the picture's file, so it must be a whole number or a plain name: anything else
    // could leave the folder.
    const id = plainNumber(args.mediaId);
    const mediaId =
      (typeof id === "number" && Number.isSafeInteger(id)) ||
      (typeof id === "string" && /^[\w-][\w.-]*$/.test(id) && !id.startsWith(".."))
        ? id
        : null;
    const path = typeof args.path === "string" ? args.path : typeof args.mrl === "string" ? args.mrl : null;
    const at = plainNumber(args.pos);
    const pos = typeof at === "number" && at >= 0 ? Math.floor(at) : null;
    const name = pos === null ? `${String(mediaId)}.jpg` : `${String(mediaId)}_${pos}.jpg`;
    const target = join(this.options.thumbnailFolder, name);
    const size = (key: string) => {
      const value = plainNumber(args[key]);
      return typeof value === "number" ? value : 0;
    };
    this.thumbs.add(async (signal) => {
      let success = false;
      try {
        if (path === null) throw new Error("no path");
        if (mediaId === null) throw new Error("no usable media id");
        await mkdir(this.options.thumbnailFolder, { recursive: true });
        const probed = await this.readers.probe(path);
        if (signal.aborted) return;
        const picture = probed.streams?.find(
          (s) => s.codec_type === "video" && s.disposition?.attached_pic !== 1,
        );
        const map = picture
          ? `0:${picture.index}`
          : coverStreamOf(probed) !== null
            ? `0:${coverStreamOf(probed)}`
            : null;
        if (map === null) throw new Error("no picture");
        const duration =
          this.durations.get(path) ?? Math.round(Number.parseFloat(probed.format?.duration ?? "0") * 1000);
        const positionMs = picture ? (pos ?? Math.min(THUMB_MAX_POSITION_MS, Math.floor(duration / 10))) : 0;
        await rm(target, { force: true });
        await this.readers.grab(path, target, {
          positionMs,
          width: size("reqWidth"),
          height: size("reqHeight"),
          map,
        });
        success = await written(target);
      } catch {
        success = false;
      }
      if (signal.aborted) return;
      this.options.emit({
        event: `${LIBRARY_PREFIX}extracted.thumbnail`,
        fileId: id ?? null,
        success,
        path: target,
      });
    });
  }

  async lyric(path: string): Promise<string | null> {
    if (!path) return null;
    return lyricsOfProbe(await this.readers.probe(path).catch(() => ({}) as ProbeOutput)); // unreadable: no lyrics
  }

  async fourcc(path: string): Promise<string | null> {
    if (!path) return null;
    return fourccText(await this.readers.probe(path).catch(() => ({}) as ProbeOutput)); // unreadable: no codec tag
  }

  async whenIdle(): Promise<void> {
    await Promise.all([this.pool.whenIdle(), this.thumbs.whenIdle()]);
  }

  cancel(): void {
    this.pool.cancel();
    this.thumbs.cancel();
  }

  /**
   * Drops the work of an earlier library session: its results name rows of a database that has
   * been made again, whose new rows reuse the same ids.
   */
  startSession(): void {
    this.cancel();
    this.openGroups.clear();
    this.resetPass();
  }
}

async function written(path: string): Promise<boolean> {
  const info = await stat(path).catch(() => null); // absent: not written
  return info !== null && info.size > 0;
}
