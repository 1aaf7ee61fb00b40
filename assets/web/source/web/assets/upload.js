// Chunked, resumable uploads: each file asks how much of it the phone already holds, then sends
// the rest in order; the phone moves it into Movies or Music with its last chunk.
import { text } from "./texts.js";

const CHUNK = 4 * 1024 * 1024;

function randomId() {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The bytes at each end of a file its fingerprint reads. */
const EDGE = 64 * 1024;

/**
 * A cheap 128-bit fingerprint of the file's first and last 64 KiB, in hex: two files of one name,
 * size and date that differ there are told apart. Four FNV-1a lanes of their own seeds, each mixed
 * at the end; crypto.subtle is no choice, as a page over plain HTTP on the network has none.
 */
async function fingerprint(file) {
  const lanes = new Uint32Array([0x811c9dc5, 0x9e3779b9, 0x85ebca6b, 0xc2b2ae35]);
  const primes = [0x01000193, 0x01000197, 0x010001a5, 0x010001c1];
  const ends = [file.slice(0, EDGE), file.slice(Math.max(file.size - EDGE, 0))];
  for (const end of ends) {
    const bytes = new Uint8Array(await end.arrayBuffer());
    for (let lane = 0; lane < 4; lane++) {
      let h = lanes[lane];
      const prime = primes[lane];
      for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], prime);
      lanes[lane] = h;
    }
  }
  return Array.from(lanes, (h, lane) => {
    let x = h ^ file.size ^ lane;
    x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
    x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
    return ((x ^ (x >>> 16)) >>> 0).toString(16).padStart(8, "0");
  }).join("");
}

/**
 * An upload's id stays in localStorage until the file has landed, so picking the file again
 * (another time, in another tab, after the phone restarted) finds what the phone kept of it; the
 * fingerprint keeps another file of the same name, size and date from resuming it.
 */
const fileKey = (file, print) => `upload:${file.name}:${file.size}:${file.lastModified}:${print}`;

function uploadId(key) {
  let id = localStorage.getItem(key);
  if (!id) {
    id = randomId();
    localStorage.setItem(key, id);
  }
  return id;
}

/**
 * This tab's writer of each file: a retry goes on as the same writer, while two attempts at once
 * (here or in another tab) are two writers, and the phone lets only one of them write.
 */
const writers = new Map();

function takeWriter(key) {
  const mine = writers.get(key);
  if (mine && !mine.busy) {
    mine.busy = true;
    return mine;
  }
  const writer = { id: randomId(), busy: true };
  if (!mine) writers.set(key, writer);
  return writer;
}

/** Why the phone refused a chunk, in the page's words. */
function refusal(status, reason) {
  const failed = text("wifi.fileFailedUpload", "The file failed to upload.");
  if (reason === "no Movies folder" || reason === "no Music folder") {
    const where = text(
      "labels.uploadsMadeMoviesMusic",
      "Uploads are made to the Movies and Music folders in the device root.",
    ).split("\n")[0];
    return `${failed} ${where} (${reason})`;
  }
  if (reason) return `${failed} (${reason})`;
  return `${text("wifi.sorryProblemUploadTry", "Sorry, there was a problem with the upload. Please try again.")} (${status})`;
}

export async function uploadOne(file, line) {
  const print = await fingerprint(file);
  const key = fileKey(file, print);
  const writer = takeWriter(key);
  try {
    await send(file, line, `id=${uploadId(key)}&writer=${writer.id}&print=${print}`);
    localStorage.removeItem(key);
  } finally {
    writer.busy = false;
  }
}

/** Sends `file` as the upload `ids` names (its id, this attempt's writer, the file's fingerprint). */
async function send(file, line, ids) {
  const type = file.type.startsWith("audio/") ? 2 : 0;
  const name = encodeURIComponent(file.name);
  const status = await fetch(`upload_status/${name}?type=${type}&total=${file.size}&${ids}`);
  let offset = status.ok ? Number(await status.text()) : 0;
  if (!(offset >= 0)) offset = 0;
  // All of it is on the phone already: the last byte again moves it into place.
  if (offset >= file.size) offset = Math.max(file.size - 1, 0);
  const bar = document.createElement("progress");
  bar.max = Math.max(file.size, 1);
  bar.value = offset;
  line.append(bar);
  do {
    const end = Math.max(Math.min(offset + CHUNK, file.size) - 1, 0);
    const last = end >= file.size - 1 ? 1 : 0;
    const answer = await fetch(`upload_file/${name}?type=${type}&last=${last}&${ids}`, {
      method: "POST",
      headers: { "content-range": `bytes ${offset}-${end}/${file.size}` },
      body: file.slice(offset, end + 1),
    });
    if (!answer.ok) throw new Error(refusal(answer.status, (await answer.text()).trim()));
    offset = end + 1;
    bar.value = offset;
  } while (offset < file.size);
  line.append(" ✓");
}
