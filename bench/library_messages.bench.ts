/**
 * The library's messages between app and host: the encoding and decoding of 30,000 scanner
 * events of a file (the shape a first scan sends one of for every file) and of the 30,000-file
 * list a rescan hands the host, against a bare structured clone of the same values.
 */
import { StandardMessageCodec } from "../src/platform/channels";

const FILES = 30_000;

function fileEvent(i: number): Record<string, unknown> {
  const folder = `/storage/emulated/0/Folder ${String(i % 300).padStart(3, "0")}`;
  return {
    event: "mediaPath.medialibrary.add.file",
    batchKey: "0f6e1c2a-3b4d-11ee-be56-0242ac120002",
    mrl: `file://${folder}/clip ${i}.mp4`,
    path: `${folder}/clip ${i}.mp4`,
    parent_path: folder,
    type: i % 2 === 0 ? 1 : 2,
    file_size: 1_000_000 + i,
    last_modification_date: 1_700_000_000 + i,
    is_hidden: false,
    network: false,
    extendMeta: { duration: 3000 + i, width: 320, height: 240, title: `clip ${i}` },
  };
}

function fileList(): Record<string, string> {
  const files: Record<string, string> = {};
  for (let i = 1; i <= FILES; i++)
    files[String(i)] = `file:///storage/emulated/0/Folder ${i % 300}/clip ${i}.mp4`;
  return files;
}

function time(run: () => void): number {
  // The fastest of a few rounds: the first warms the code up.
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

export async function run(): Promise<string[]> {
  const events = Array.from({ length: FILES }, (_, i) => fileEvent(i));
  const encoded = events.map((event) => StandardMessageCodec.encode(event));
  const encodeMs = time(() => {
    for (const event of events) StandardMessageCodec.encode(event);
  });
  const decodeMs = time(() => {
    for (const bytes of encoded) StandardMessageCodec.decode(bytes);
  });
  const cloneMs = time(() => {
    for (const event of events) structuredClone(event);
  });
  const list = fileList();
  const listBytes = StandardMessageCodec.encode(list);
  const listEncodeMs = time(() => StandardMessageCodec.encode(list));
  const listDecodeMs = time(() => StandardMessageCodec.decode(listBytes));
  const listCloneMs = time(() => structuredClone(list));
  const n = FILES.toLocaleString("en-US");
  return [
    `${n} file events: encode ${encodeMs.toFixed(1)} ms, decode ${decodeMs.toFixed(1)} ms; ${((encodeMs + decodeMs) / cloneMs).toFixed(2)}× a structured clone of each (${cloneMs.toFixed(1)} ms)`,
    `the ${n}-file list of a rescan: encode ${listEncodeMs.toFixed(1)} ms, decode ${listDecodeMs.toFixed(1)} ms; ${((listEncodeMs + listDecodeMs) / listCloneMs).toFixed(2)}× a structured clone (${listCloneMs.toFixed(1)} ms)`,
    `the benchmark's peak RSS: ${Math.round(process.resourceUsage().maxRSS / 1024)} MB`,
  ];
}
