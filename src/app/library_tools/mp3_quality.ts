/**
 * The choices of the MP3 quality dialog: the source's audio streams, the one preselected, the
 * bit-rate chips the selected stream's own rate enables, and the chosen chip.
 */
import type { MediaInfo, Streams } from "../media/probe/media_info";
import { bitrateFormatter } from "../media/util/duration_text";
import { QuorvelPreference } from "../storage/quorvel_preference";

/** In bits per second, in chip order (196000, not 192000); the first is the default. */
export const MP3_BITRATES = [128_000, 196_000, 256_000, 320_000] as const;

export const chipLabel = (rate: number): string => `${Math.round(rate / 1000)}K`;

export interface Mp3QualityResult {
  bitrate: number;
  trackIdx: number;
}

export const audioStreamsOf = (info: MediaInfo | null | undefined): Streams[] =>
  (info?.streams ?? []).filter((s) => s.codec_type === "audio");

const blockedList = (): string[] => QuorvelPreference.instance.aCodec.map((c) => c.trim().toLowerCase());

export function isBlockedStream(stream: Streams, blocked: readonly string[] = blockedList()): boolean {
  return blocked.includes((stream.codec_name ?? "").toLowerCase());
}

/** A stream's bit rate as a whole number; null when absent or not an integer. */
export function streamBitrate(stream: Streams | null | undefined): number | null {
  const text = stream?.bit_rate?.trim();
  return text && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** "#1, 125 Kbits, [aac] [eng]"; the bit rate reads "Unknown" when absent or not a number. */
export function trackLine(stream: Streams, unknown: string): string {
  const rate = Number(stream.bit_rate ?? Number.NaN);
  const rateText = stream.bit_rate && Number.isFinite(rate) ? bitrateFormatter(rate) : unknown;
  return `#${stream.index ?? ""}, ${rateText}, [${stream.codec_name ?? ""}] [${stream.tags?.language ?? ""}]`;
}

/** Which chips are enabled for a source rate: the first always, the others up to the rate. */
export const enabledChips = (rate: number | null): boolean[] =>
  MP3_BITRATES.map((chip, i) => i === 0 || (rate !== null && rate >= chip));

/**
 * The chip selected after a change of stream: the first when the rate is unknown; a chip that
 * has become disabled hands its selection to the highest enabled one.
 */
export function chipAfterTrackChange(rate: number | null, selected: number): number {
  if (rate === null) return 0;
  const enabled = enabledChips(rate);
  return enabled[selected] ? selected : enabled.lastIndexOf(true);
}

export class Mp3Quality {
  readonly streams: Streams[];
  track: Streams | null;
  chip = 0;

  constructor(
    info: MediaInfo,
    private readonly blocked: readonly string[] = blockedList(),
  ) {
    this.streams = audioStreamsOf(info);
    // With every stream blocked the first is kept, so the field still names a track.
    this.track = this.streams.find((s) => !this.isBlocked(s)) ?? this.streams[0] ?? null;
    this.chip = chipAfterTrackChange(this.rate, 0);
  }

  get rate(): number | null {
    return streamBitrate(this.track);
  }

  get enabled(): boolean[] {
    return enabledChips(this.rate);
  }

  isBlocked(stream: Streams): boolean {
    return isBlockedStream(stream, this.blocked);
  }

  /** The stream with that index becomes the track; an unknown index changes nothing. */
  selectTrack(index: number): void {
    const stream = this.streams.find((s) => s.index === index);
    if (!stream) return;
    this.track = stream;
    this.chip = chipAfterTrackChange(this.rate, this.chip);
  }

  selectChip(i: number): boolean {
    if (!this.enabled[i]) return false;
    this.chip = i;
    return true;
  }

  /** The dialog's result; null when no track can be converted (every one blocked). */
  get result(): Mp3QualityResult | null {
    const track = this.track;
    if (!track || track.index === null || track.index === undefined || this.isBlocked(track)) return null;
    return { bitrate: MP3_BITRATES[this.chip], trackIdx: track.index };
  }
}
