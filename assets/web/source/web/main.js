// The transfer page in the PC's browser: admission by code or trust, listings, downloads and
// chunked, resumable uploads.
const CHUNK = 4 * 1024 * 1024;
const $ = (id) => document.getElementById(id);
const TRUST_KEY = "transfer_trust";

async function admitByTrust() {
  const token = localStorage.getItem(TRUST_KEY);
  if (!token) return false;
  const answer = await fetch("allow_check", { method: "POST", body: token });
  if (answer.ok) return true;
  localStorage.removeItem(TRUST_KEY);
  return false;
}

async function sendPin() {
  $("pin-error").textContent = "";
  const answer = await fetch("pin_check", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ pin: $("pin").value.trim() }),
  });
  if (!answer.ok) {
    $("pin-error").textContent =
      "The secure code is wrong or has expired. Press Secure Code on the phone again.";
    return;
  }
  if ($("trust").checked) {
    const trust = await fetch("allow_add", { method: "POST" });
    if (trust.ok) localStorage.setItem(TRUST_KEY, await trust.text());
  }
  showAdmitted();
}

const fileName = (url) =>
  decodeURIComponent(
    String(url)
      .replace(/^file:\/\//, "")
      .split("/")
      .pop(),
  );
const pathOf = (url) => String(url).replace(/^file:\/\//, "");
const sizeText = (n) => (n >= 1048576 ? `${(n / 1048576).toFixed(1)} MB` : `${Math.round(n / 1024)} KB`);

async function list(kind, table, total) {
  const answer = await fetch(`${kind}?page=1&len=200`);
  if (!answer.ok) return;
  const result = await answer.json();
  $(total).textContent = result.total >= 0 ? `(${result.total})` : "";
  const rows = $(table);
  rows.textContent = "";
  for (const item of result.list) {
    const row = rows.insertRow();
    row.insertCell().textContent = fileName(item.url);
    row.insertCell().textContent = sizeText(item.size ?? 0);
    const link = document.createElement("a");
    link.href = pathOf(item.url).split("/").map(encodeURIComponent).join("/");
    link.download = fileName(item.url);
    link.textContent = "Download";
    row.insertCell().append(link);
  }
}

function showAdmitted() {
  $("pin-box").classList.add("hidden");
  $("admitted").classList.remove("hidden");
  list("videos", "videos", "video-total");
  list("audios", "songs", "song-total");
}

async function uploadOne(file, line) {
  const type = file.type.startsWith("audio/") ? 2 : 0;
  const name = encodeURIComponent(file.name);
  const status = await fetch(`upload_status/${name}?type=${type}`);
  let offset = status.ok ? Number(await status.text()) : 0;
  if (!(offset < file.size)) offset = 0;
  const bar = document.createElement("progress");
  bar.max = file.size;
  line.append(bar);
  while (true) {
    const end = Math.min(offset + CHUNK, file.size) - 1;
    const last = end === file.size - 1 ? 1 : 0;
    const answer = await fetch(`upload_file/${name}?type=${type}&last=${last}`, {
      method: "POST",
      headers: { "content-range": `bytes ${offset}-${end}/${file.size}` },
      body: file.slice(offset, end + 1),
    });
    if (!answer.ok) throw new Error(`the phone refused the upload (${answer.status})`);
    offset = end + 1;
    bar.value = offset;
    if (last) break;
  }
  line.append(" done");
}

async function uploadAll() {
  for (const file of $("files").files) {
    const line = document.createElement("div");
    line.textContent = `${file.name} `;
    $("uploads").append(line);
    try {
      await uploadOne(file, line);
    } catch (error) {
      line.append(` ${error.message}`);
      line.className = "error";
    }
  }
}

async function musicScan() {
  await fetch("audio_search_request");
  const poll = setInterval(async () => {
    const answer = await fetch("audio_search_progress");
    if ((await answer.text()) === "1") {
      clearInterval(poll);
      list("audios", "songs", "song-total");
    }
  }, 1000);
}

async function start() {
  const facts = await (await fetch("disk_list")).json();
  $("device").textContent = `— ${facts.device ?? ""}`;
  $("pin-send").onclick = sendPin;
  // A handler returning false would cancel every key typed into the field.
  $("pin").onkeydown = (event) => {
    if (event.key === "Enter") void sendPin();
  };
  $("upload").onclick = uploadAll;
  $("music-scan").onclick = musicScan;
  if (await admitByTrust()) showAdmitted();
}

start();
