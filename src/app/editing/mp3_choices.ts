/**
 * The choices of an MP3 extraction: the source's audio streams (those whose codec the remote
 * preference blocks cannot be picked), the stream preselected, and the bit-rate chips a stream's
 * own rate allows.
 */

import type { MediaInfo, Streams } from "../media/probe/media_info";
import { QuorvelPreference } from "../storage/quorvel_preference";

/** The bit rates offered, in order (196000, not 192000). */
export const MP3_BITRATES = [128_000, 196_000, 256_000, 320_000] as const;

/** "128K", "196K", ... */
export const bitrateChipText = (rate: number) => `${Math.round(rate / 1000)}K`;

export interface Mp3Choice {
  bitrate: number;
  trackIdx: number;
}

export function audioStreamsOf(info: MediaInfo | null | undefined): Streams[] {
  return (info?.streams ?? []).filter((s) => s.codec_type === "audio");
}

export function isBlockedStream(
  stream: Streams,
  blocked: readonly string[] = QuorvelPreference.instance.aCodec,
): boolean {
  const codec = (stream.codec_name ?? "").toLowerCase();
  return blocked.some((b) => b.trim().toLowerCase() === codec);
}

/** The first stream that is not blocked, or null when every one is. */
export function preselectedStream(streams: readonly Streams[], blocked?: readonly string[]): Streams | null {
  return streams.find((s) => !isBlockedStream(s, blocked)) ?? null;
}

/** A stream's bit rate as a whole number, or null when it is absent or not an integer. */
export function streamBitrate(stream: Streams | null | undefined): number | null {
  const text = stream?.bit_rate?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Which chips show for a source rate: the first always, the others up to the rate. */
export function shownChips(sourceRate: number | null): boolean[] {
  return MP3_BITRATES.map((rate, i) => i === 0 || (sourceRate !== null && sourceRate >= rate));
}

/**
 * The selected chip after a change of stream or selection: an unknown rate selects the first;
 * a chip that is no longer shown hands its selection to the highest one shown.
 */
export function selectedChipFor(sourceRate: number | null, selected: number): number {
  if (sourceRate === null) return 0;
  const shown = shownChips(sourceRate);
  if (shown[selected]) return selected;
  return shown.lastIndexOf(true);
}

/** The panel's choices: the stream and the chip, kept consistent with each other. */
export class Mp3Selection {
  readonly streams: Streams[];
  audioTrack: Streams | null;
  selectedChip = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    info: MediaInfo | null | undefined,
    private readonly blocked?: readonly string[],
  ) {
    this.streams = audioStreamsOf(info);
    this.audioTrack = preselectedStream(this.streams, blocked);
    this.selectedChip = selectedChipFor(this.sourceRate, 0);
  }

  get sourceRate(): number | null {
    return streamBitrate(this.audioTrack);
  }

  get selectedBitrate(): number {
    return MP3_BITRATES[this.selectedChip];
  }

  get shown(): boolean[] {
    return shownChips(this.sourceRate);
  }

  get choice(): Mp3Choice | null {
    const track = this.audioTrack;
    if (!track || track.index === null) return null;
    return { bitrate: this.selectedBitrate, trackIdx: track.index };
  }

  isBlocked(stream: Streams): boolean {
    return isBlockedStream(stream, this.blocked);
  }

  /** Picks a stream by its index; a blocked or unknown one is refused. */
  selectTrack(index: number): boolean {
    const stream = this.streams.find((s) => s.index === index);
    if (!stream || this.isBlocked(stream)) return false;
    this.audioTrack = stream;
    this.selectedChip = selectedChipFor(this.sourceRate, this.selectedChip);
    this.changed();
    return true;
  }

  selectChip(i: number): boolean {
    if (!this.shown[i]) return false;
    this.selectedChip = i;
    this.changed();
    return true;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
