/*
 * Checks how an audio stream's bit rate decides which MP3 bit-rate chips are offered, and how the
 * panel's selection combines that with the choice of track. The first group calls the chip helpers
 * directly. The second builds a whole selection from probe-style JSON and a list of blocked
 * codecs, then changes track and chip.
 */
import { describe, expect, it } from "vitest";
import { MediaInfo } from "../media/probe/media_info";
import {
  bitrateChipText,
  MP3_BITRATES,
  Mp3Selection,
  selectedChipFor,
  shownChips,
  streamBitrate,
} from "./mp3_choices";

/**
 * Puts a video stream at index 0 first, so the audio streams under test start at index 1 and the
 * selection has something to filter out.
 */
const info = (...streams: Record<string, unknown>[]) =>
  MediaInfo.fromJson({
    streams: [{ index: 0, codec_type: "video", codec_name: "h264" }, ...streams],
    format: { filename: "x.mp4" },
  });
/**
 * Leaves bit_rate out entirely when none is given, as opposed to setting it to undefined.
 */
const audio = (index: number, codec: string, bitRate?: string) => ({
  index,
  codec_type: "audio",
  codec_name: codec,
  ...(bitRate === undefined ? {} : { bit_rate: bitRate }),
});

describe("bit-rate chips", () => {
  it.each([
    // source rate, chips shown
    ["192000", ["128K"]],
    ["195999", ["128K"]],
    ["196000", ["128K", "196K"]],
    ["256000", ["128K", "196K", "256K"]],
    ["320000", ["128K", "196K", "256K", "320K"]],
    ["640000", ["128K", "196K", "256K", "320K"]],
    [undefined, ["128K"]],
    ["12.5k", ["128K"]],
  ])("a source of %s shows %j", (rate, chips) => {
    const shown = shownChips(
      streamBitrate(MediaInfo.fromJson({ streams: [audio(1, "aac", rate)] }).streams?.[0]),
    );
    // The shown flags run parallel to MP3_BITRATES, so the index links a flag to its rate.
    expect(MP3_BITRATES.filter((_, i) => shown[i]).map(bitrateChipText)).toEqual(chips);
  });

  it("keeps the selection on a shown chip: a hidden one hands it to the highest shown, an unknown rate to the first", () => {
    // Chips are numbered from 0: 128K, 196K, 256K, 320K. A 256000 source hides chip 3, so the
    // selection drops to 2; at 192000 only chip 0 is left.
    expect(selectedChipFor(320_000, 3)).toBe(3);
    expect(selectedChipFor(256_000, 3)).toBe(2);
    expect(selectedChipFor(192_000, 2)).toBe(0);
    expect(selectedChipFor(null, 2)).toBe(0);
  });
});

describe("the panel's selection", () => {
  it("preselects the first audio stream whose codec is not blocked, whatever the case and spaces", () => {
    const s = new Mp3Selection(info(audio(1, "AC3", "448000"), audio(2, "aac", "128000")), [" ac3 "]);
    expect(s.streams.map((x) => x.index)).toEqual([1, 2]);
    expect(s.audioTrack?.index).toBe(2);
    // The track is identified by its stream index in the file, not by its position among the audio
    // streams, which would be 1 here.
    expect(s.choice).toEqual({ bitrate: 128_000, trackIdx: 2 });
    // A blocked stream is still listed but cannot be chosen; the refusal leaves the earlier track
    // in place.
    expect(s.selectTrack(1)).toBe(false);
    expect(s.audioTrack?.index).toBe(2);
  });

  it("follows a track change with the chips: 320K on a rich track falls back to 256K on a poorer one", () => {
    const s = new Mp3Selection(info(audio(1, "aac", "320000"), audio(2, "aac", "256000")), []);
    expect(s.selectChip(3)).toBe(true);
    expect(s.selectedBitrate).toBe(320_000);
    s.selectTrack(2);
    expect(s.selectedBitrate).toBe(256_000);
    // The 320K chip is hidden for this track, so picking it is refused.
    expect(s.selectChip(3)).toBe(false);
  });

  it("offers nothing for a file without sound, or whose every stream is blocked", () => {
    // The video stream alone gives an empty list, whereas a blocked audio stream leaves no track
    // and no choice.
    expect(new Mp3Selection(info(), []).streams).toEqual([]);
    const blocked = new Mp3Selection(info(audio(1, "dts")), ["dts"]);
    expect(blocked.audioTrack).toBeNull();
    expect(blocked.choice).toBeNull();
  });
});
