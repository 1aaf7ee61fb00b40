// Object-box store: open time of a large flag box against a bare read of its file, and put
// throughput against bare appends of the same bytes to a plain file, measured in the same run.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { open, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MediaFlag, registerRecordAdapters } from "../src/app/storage/records";
import { BoxStore } from "../src/platform/storage";

const FLAGS = 100_000;
const SEQUENTIAL_PUTS = 300;
const BURST_PUTS = 10_000;
const OPEN_ROUNDS = 9;

function store(dir: string): BoxStore {
  const s = new BoxStore();
  s.init(dir);
  registerRecordAdapters(s);
  return s;
}

function flag(i: number): MediaFlag {
  return new MediaFlag(i, 1, {
    playedTime: i * 1000,
    lastPlayedDate: 1_734_000_000_000 + i,
    isLike: i % 3 === 0,
  });
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The frames of a box file: each a length, a checksum and the payload. */
function splitFrames(file: Buffer): Buffer[] {
  const frames: Buffer[] = [];
  for (let pos = 8; pos < file.length; ) {
    const end = pos + 8 + file.readUInt32LE(pos);
    frames.push(file.subarray(pos, end));
    pos = end;
  }
  return frames;
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

export async function run(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "boxes-bench-"));
  const lines: string[] = [];
  try {
    // Open time of 100,000 flag records.
    const writer = store(dir);
    const box = await writer.openBox<MediaFlag>("hive_media_flag_box");
    await Promise.all(Array.from({ length: FLAGS }, (_, i) => box.put(`video_${i}`, flag(i))));
    await writer.closeAll();
    const path = join(dir, "hive_media_flag_box.box");
    // As the app opens its flag box (each record decoded at its first read), and decoding all at once.
    const openWith = (decodeOnRead: boolean) =>
      time(async () => {
        const reader = store(dir);
        const opened = await reader.openBox<MediaFlag>("hive_media_flag_box", { decodeOnRead });
        if (opened.length !== FLAGS) throw new Error("open lost records");
        await reader.closeAll();
      });
    // Opens and bare reads of the same file, in page cache, taken in turns so that the machine's
    // load weighs on both alike; the medians are compared.
    await readFile(path);
    await openWith(true);
    const opens: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < OPEN_ROUNDS; i++) {
      reads.push(await time(() => readFile(path)));
      opens.push(await openWith(true));
    }
    const openMs = median(opens);
    const readMs = median(reads);
    const eagerMs = await openWith(false);
    let readAllMs = 0;
    {
      const reader = store(dir);
      const opened = await reader.openBox<MediaFlag>("hive_media_flag_box", { decodeOnRead: true });
      readAllMs = await time(async () => {
        if (opened.values.length !== FLAGS) throw new Error("open lost records");
      });
      await reader.closeAll();
    }
    lines.push(
      `box open, ${FLAGS} flag records (${(statSync(path).size / 1e6).toFixed(1)} MB): ${openMs.toFixed(1)} ms, ` +
        `${ratio(openMs, readMs)} a bare read of the file (${readMs.toFixed(1)} ms; medians of ${OPEN_ROUNDS} in turns; goal ≤ 10); ` +
        `every record decoded at the open: ${eagerMs.toFixed(0)} ms, ${ratio(eagerMs, readMs)} the bare read; ` +
        `all of them read afterwards: ${readAllMs.toFixed(0)} ms`,
    );

    // Awaited puts one after another, each synced, against appending the same frames with a sync each.
    const seq = store(dir);
    const seqBox = await seq.openBox<MediaFlag>("sequential");
    const seqMs = await time(async () => {
      for (let i = 0; i < SEQUENTIAL_PUTS; i++) await seqBox.put(`video_${i}`, flag(i));
    });
    await seq.closeAll();
    const frames = splitFrames(await readFile(join(dir, "sequential.box")));
    const handle = await open(join(dir, "bare_seq.bin"), "a");
    const bareSeqMs = await time(async () => {
      for (const frame of frames) {
        await handle.write(frame);
        await handle.datasync();
      }
    });
    await handle.close();
    lines.push(
      `awaited puts: ${(SEQUENTIAL_PUTS / (seqMs / 1000)).toFixed(0)} puts/s; ` +
        `${ratio(seqMs, bareSeqMs)} the time of bare synced appends of the same bytes`,
    );

    // A burst of puts made at once (one batch, one sync) against one synced append of their bytes.
    const burst = store(dir);
    const burstBox = await burst.openBox<MediaFlag>("burst");
    const burstMs = await time(() =>
      Promise.all(Array.from({ length: BURST_PUTS }, (_, i) => burstBox.put(`video_${i}`, flag(i)))),
    );
    await burst.closeAll();
    const burstBytes = (await readFile(join(dir, "burst.box"))).subarray(8);
    const bareBurst = await open(join(dir, "bare_burst.bin"), "a");
    const bareBurstMs = await time(async () => {
      await bareBurst.write(burstBytes);
      await bareBurst.datasync();
    });
    await bareBurst.close();
    lines.push(
      `burst of ${BURST_PUTS} puts: ${(BURST_PUTS / (burstMs / 1000)).toFixed(0)} puts/s; ` +
        `${ratio(burstMs, bareBurstMs)} the time of one bare synced append of the same bytes`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
