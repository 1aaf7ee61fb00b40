import { afterEach, expect, it, vi } from "vitest";
import { INTERNAL, type Rig, startRig } from "./library_test_rig";
import { MLFile } from "./ml_file";

// Switches the built rows off, so that every "added.media" row comes from the read-back query.
const readBack = vi.hoisted(() => ({ only: false, built: 0 }));
vi.mock("./added_media_rows", async (original) => {
  const real = await original<typeof import("./added_media_rows")>();
  const counted = <T>(row: T) => {
    if (row !== null) readBack.built++;
    return row;
  };
  return {
    ...real,
    builtVideoRow: (...args: Parameters<typeof real.builtVideoRow>) =>
      readBack.only ? null : counted(real.builtVideoRow(...args)),
    builtMusicRow: (...args: Parameters<typeof real.builtMusicRow>) =>
      readBack.only ? null : counted(real.builtMusicRow(...args)),
  };
});

let rig: Rig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
  vi.restoreAllMocks();
});

const videoTracks = [
  { type: "video", fourcc: "h264", width: 320, height: 240, orientation: 90, frame_rate_num: 25 },
  { type: "video", fourcc: "hevc", width: 640, height: 480 },
  { type: "audio", fourcc: "mp4a", bitrate: 96000, rate: 44100, channelsNumber: 2, language: "en" },
  { type: "audio", fourcc: "ac-3", bitrate: 384000, rate: 48000, channelsNumber: 6, language: "en" },
  { type: "audio", fourcc: "mp4a", bitrate: 64000, rate: 44100, channelsNumber: 2, language: "en" },
];
const songTrack = [{ type: "audio", fourcc: "mpga", bitrate: 128999, rate: 44100, channelsNumber: 2 }];

/** Results covering what the row depends on; written in one burst and then one by one. */
function results(ids: number[]): Record<string, unknown>[] {
  const [v1, v2, v3, s1, s2, s3, s4, s5, s6] = ids;
  const audio = (key: number | undefined, audioInfo: Record<string, unknown>, extra = {}) => ({
    success: true,
    key,
    type: "audio",
    duration: 3000,
    audioInfo,
    tracks: songTrack,
    ...extra,
  });
  return [
    { success: true, key: v1, type: "video", title: "Clip", duration: 2000, tracks: videoTracks },
    { success: true, key: v2, type: "video" },
    { success: true, key: v3, type: "video", thumbnailId: 7, tracks: videoTracks.slice(2) },
    audio(s1, { artist: "A", album: "Signals", date: "2021", trackNumber: "3/12" }),
    // The album gets its first picture from a later song.
    audio(s2, { artist: "A", album: "Signals", date: "2021", artworkPath: "/art/one.jpg", trackNumber: "4" }),
    audio(s3, { artist: "B", album: "Signals", date: "2021", artworkPath: "/art/two.jpg" }),
    audio(s4, { artist: "", album: "", lyrics: "la la", title: "Tagged" }, { duration: null }),
    audio(s5, { artist: "C", album: "Full Date", date: "2020-05-01", artworkPath: "/art/one.jpg" }),
    audio(s6, { artist: "C", album: "No Tracks" }, { tracks: undefined }),
    // Twice the same file: the second writes nothing.
    { success: true, key: v1, type: "video", title: "Clip again" },
  ];
}

async function addedMedia(oneByOne: boolean): Promise<unknown[]> {
  const now = vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
  rig = await startRig();
  const names = ["v1.mp4", "v2.mp4", "v3.mkv", "s1.mp3", "s2.mp3", "s3.mp3", "s4.mp3", "s5.mp3", "s6.mp3"];
  for (const name of names) {
    const path = `${INTERNAL}/Media/${name}`;
    const type = name.endsWith(".mp3") ? 2 : 1;
    rig.emit("add.file", { mrl: path, path, type, size: 10, lastModificationDate: 1, network: false });
  }
  await rig.quiet();
  const ids: number[] = [];
  for (const name of names)
    ids.push((await MLFile.byMrl(rig.db(), `${INTERNAL}/Media/${name}`))?.idFile as number);
  rig.messages.length = 0;
  for (const result of results(ids)) {
    rig.emit("extracted.metadata", result);
    if (oneByOne) await rig.quiet();
  }
  await rig.quiet();
  const media = rig.named("added.media");
  await rig.close();
  rig = null;
  now.mockRestore();
  return media;
}

it("builds each added.media row as the read-back query gives it, in one burst and one by one", async () => {
  for (const oneByOne of [false, true]) {
    readBack.only = true;
    const queried = await addedMedia(oneByOne);
    readBack.only = false;
    readBack.built = 0;
    const built = await addedMedia(oneByOne);
    // Only the video with a thumbnail and the song with lyrics need the query.
    expect(readBack.built).toBe(7);
    expect(queried).toHaveLength(9);
    expect(built).toEqual(queried);
    // The same labels in the same order.
    expect(built.map((m) => Object.keys(m as object))).toEqual(queried.map((m) => Object.keys(m as object)));
  }
}, 30_000);
