/**
 * Which of libVLC's subtitle tracks the device draws itself, and where each one's cues come from.
 * libVLC lists a media's own subtitle streams first, in the container's order (FFmpeg's order
 * too), and then the files added to the player in the order they were added.
 */
import type { MediaTrack } from "./media_tracks";
import {
  type EmbeddedSubtitle,
  embeddedSubtitles,
  extractEmbedded,
  loadSubtitleFile,
  localPath,
  subtitleFileName,
} from "./subtitle_sources";
import type { SubtitleTrackData } from "./subtitle_text";

export interface SubtitleSource {
  /** Drawn by the device's subtitle view; false for a picture track libVLC draws into the video. */
  text: boolean;
  /** The name in the track list; absent: libVLC's own. */
  name?: string;
  load(): Promise<SubtitleTrackData>;
}

export class SubtitleTracks {
  private readonly slaves: string[] = [];
  private readonly sources = new Map<number, SubtitleSource>();
  private embedded: Promise<EmbeddedSubtitle[]> | null = null;
  /** libVLC's subtitle track ids in the order they came. */
  private readonly seen: number[] = [];
  private readonly cache = new Map<number, Promise<SubtitleTrackData>>();

  constructor(private readonly mediaLocation: string) {}

  /** A subtitle file handed to libVLC, in the order it was handed. */
  addFile(location: string): void {
    this.slaves.push(location);
  }

  private streams(): Promise<EmbeddedSubtitle[]> {
    const path = localPath(this.mediaLocation);
    this.embedded ??= path === null ? Promise.resolve([]) : embeddedSubtitles(path);
    return this.embedded;
  }

  /** Takes in libVLC's subtitle tracks as they are now (a file's track appears once libVLC opened it). */
  async update(subtitleTracks: readonly MediaTrack[]): Promise<void> {
    const streams = await this.streams();
    for (const track of subtitleTracks) {
      if (this.sources.has(track.id)) continue;
      const order = this.seen.length;
      this.seen.push(track.id);
      const path = localPath(this.mediaLocation);
      if (order < streams.length) {
        const stream = streams[order];
        this.sources.set(track.id, {
          text: stream.text && path !== null,
          load: () => extractEmbedded(path ?? "", order, stream.ass),
        });
        continue;
      }
      const file = this.slaves[order - streams.length];
      if (file !== undefined) {
        this.sources.set(track.id, {
          text: true,
          name: subtitleFileName(file),
          load: () => loadSubtitleFile(file),
        });
      } else {
        // A stream FFmpeg did not list (a web media's): libVLC keeps drawing it.
        this.sources.set(track.id, { text: false, load: () => Promise.reject(new Error("not read here")) });
      }
    }
  }

  /** A track the subtitle view could not read is left to libVLC from now on. */
  drawnByEngine(id: number): void {
    const source = this.sources.get(id);
    if (source) this.sources.set(id, { ...source, text: false });
  }

  source(id: number): SubtitleSource | undefined {
    return this.sources.get(id);
  }

  /** The track's cues, read once. */
  data(id: number): Promise<SubtitleTrackData> {
    const source = this.sources.get(id);
    if (!source) return Promise.reject(new Error(`no subtitle track ${id}`));
    let loading = this.cache.get(id);
    if (!loading) {
      loading = source.load();
      this.cache.set(id, loading);
      loading.catch(() => this.cache.delete(id));
    }
    return loading;
  }
}
