/**
 * What the stand-in device's fake drives hold under `npm start`: the device's sample clips in
 * folders beside subtitles, pictures and documents, and a long folder that pages.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FakeFile } from "./fake_drive_files";

const SRT = Buffer.from("1\n00:00:01,000 --> 00:00:04,000\nA subtitle from the cloud\n\n", "utf8");
/**
 * These bytes are no image; listings that go by the name still call the entry a picture.
 */
const PICTURE = Buffer.from("not really a picture");

/**
 * Builds the four lists from the clips under the given folder. The clips are looked for during
 * this call, so they must be in place before it; one that appears later is not picked up.
 */
export function sampleDrives(internal: string): {
  graphFiles: FakeFile[];
  dropboxFiles: FakeFile[];
  yandexFiles: FakeFile[];
  googleFiles: FakeFile[];
} {
  const clip = join(internal, "Movies", "Test pattern.mp4");
  const bars = join(internal, "Movies", "Colour bars.mkv");
  const song = join(internal, "Music", "Low tone.mp3");
  // A missing clip keeps its entry but has no source, so the listings stay the same whether or not
  // the samples exist.
  const source = (path: string) => (existsSync(path) ? path : undefined);
  // Padding the numbers to three digits makes text order equal number order: "Clip 002" comes
  // before "Clip 010", where "Clip 2" would follow "Clip 10".
  const graphFiles: FakeFile[] = [
    { path: "/Movies/Test pattern.mp4", source: source(clip) },
    { path: "/Movies/Test pattern.srt", source: SRT },
    { path: "/Movies/Colour bars.mkv", source: source(bars), created: "2023-11-02T10:00:00Z" },
    { path: "/Music/Low tone.mp3", source: source(song) },
    { path: "/Pictures/Beach.jpg", source: PICTURE },
    { path: "/Documents/Notes.pdf", size: 48_213 },
    ...Array.from({ length: 60 }, (_, i) => ({
      path: `/Long folder/Clip ${String(i + 1).padStart(3, "0")}.mp4`,
      source: source(clip),
    })),
  ];
  // The same clip sits at the root and in folders under equal names, so entries here are told
  // apart by path, not by name.
  const dropboxFiles: FakeFile[] = [
    { path: "/Camera/Beach.jpg", source: PICTURE },
    { path: "/Camera/Clip 001.mp4", source: source(clip) },
    { path: "/Videos/Test pattern.mp4", source: source(clip) },
    { path: "/Videos/Test pattern.srt", source: SRT },
    { path: "/Videos/Colour bars.mkv", source: source(bars) },
    { path: "/Test pattern.mp4", source: source(clip) },
    { path: "/Low tone.mp3", source: source(song) },
    { path: "/Holiday.png", source: PICTURE },
    { path: "/Invoice.pdf", size: 9_120 },
  ];
  // The 45 clips exceed the Yandex fake's default page of 20, so reading the long folder takes
  // three pages. The set times carry an offset, and the fake hands them out unchanged.
  const yandexFiles: FakeFile[] = [
    { path: "/Movies/Test pattern.mp4", source: source(clip), created: "2024-02-01T09:30:00+03:00" },
    { path: "/Movies/Test pattern.srt", source: SRT },
    { path: "/Movies/Colour bars.mkv", source: source(bars), created: "2023-12-24T18:00:00+03:00" },
    { path: "/Music/Low tone.mp3", source: source(song) },
    { path: "/Photos/Beach.jpg", source: PICTURE },
    { path: "/Documents/Notes.pdf", size: 48_213 },
    { path: "/Test pattern.mp4", source: source(clip) },
    ...Array.from({ length: 45 }, (_, i) => ({
      path: `/Long folder/Clip ${String(i + 1).padStart(3, "0")}.mp4`,
      source: source(clip),
    })),
  ];
  // Only the last file answers a sharedWithMe search; the others are found through their parent
  // folder's id.
  const googleFiles: FakeFile[] = [
    { path: "/Movies/Test pattern.mp4", source: source(clip) },
    { path: "/Movies/Test pattern.srt", source: SRT },
    { path: "/Shared/Test pattern.en.srt", source: SRT, shared: true },
  ];
  return { graphFiles, dropboxFiles, yandexFiles, googleFiles };
}
