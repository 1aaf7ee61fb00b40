// Chunked, resumable uploads: each file asks how much of it the phone already holds, then sends
// the rest in order; the phone moves it into Movies or Music with its last chunk.
import { text } from "./texts.js";

const CHUNK = 4 * 1024 * 1024;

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
  const type = file.type.startsWith("audio/") ? 2 : 0;
  const name = encodeURIComponent(file.name);
  const status = await fetch(`upload_status/${name}?type=${type}&total=${file.size}`);
  let offset = status.ok ? Number(await status.text()) : 0;
  if (!(offset < file.size)) offset = 0;
  const bar = document.createElement("progress");
  bar.max = Math.max(file.size, 1);
  bar.value = offset;
  line.append(bar);
  do {
    const end = Math.max(Math.min(offset + CHUNK, file.size) - 1, 0);
    const last = end >= file.size - 1 ? 1 : 0;
    const answer = await fetch(`upload_file/${name}?type=${type}&last=${last}`, {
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
