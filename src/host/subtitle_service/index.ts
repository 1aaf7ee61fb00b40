/**
 * The device's stand-in for the online subtitle service, as `npm start` runs it: every search
 * finds a few subtitles, and each downloads as a SubRip file with Latin, Japanese and Arabic lines.
 */
import { randomBytes } from "node:crypto";
import { SubtitleServiceFake } from "./fake_subtitle_service";

export { type FakeReply, type FakeResult, SubtitleServiceFake } from "./fake_subtitle_service";

const LINES = ["Hello from the subtitle service", "字幕サービスからこんにちは", "مرحبا من خدمة الترجمة"];

/** Three lines every 3 s, for the first ten minutes. */
export function sampleSubtitle(): string {
  const stamp = (ms: number) => {
    const h = Math.floor(ms / 3_600_000);
    const m = Math.floor(ms / 60_000) % 60;
    const s = Math.floor(ms / 1000) % 60;
    const pad = (n: number, w = 2) => String(n).padStart(w, "0");
    return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`;
  };
  const cues: string[] = [];
  for (let i = 0; i < 200; i++) {
    const start = 500 + i * 3000;
    cues.push(`${i + 1}\n${stamp(start)} --> ${stamp(start + 2500)}\n${LINES[i % LINES.length]}\n`);
  }
  return cues.join("\n");
}

export interface RunningSubtitleService {
  origin: string;
  /** The app's settings that point at this service: its host, a key for this run, the link rule. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startSubtitleService(): Promise<RunningSubtitleService> {
  const fake = await new SubtitleServiceFake().start();
  // A key made for this run only: the service checks it as the real one checks the app's.
  const key = randomBytes(16).toString("hex");
  fake.requiredKey = key;
  fake.results = [
    { file_id: 1, file_name: "Sample.en.srt", download_count: 1250 },
    { file_id: 2, file_name: "Sample.ja.srt", download_count: 310 },
    { file_id: 3, file_name: "Sample.ar.srt", download_count: 42 },
  ];
  fake.file = Buffer.from(sampleSubtitle());
  return { origin: fake.base, env: fake.env(key), close: () => fake.stop() };
}
