// The phone's videos, subtitles and songs, as tables with a download link per file.
import { shownName } from "./shown_name.js";
import { text } from "./texts.js";

const PAGE = 200;
const MOST = 5000;
const SUBTITLE = 5;

/** The file's path: a "file://" address is percent-encoded, a library path is the path itself. */
function pathOf(url) {
  const value = String(url);
  if (!value.startsWith("file://")) return value;
  try {
    return decodeURIComponent(value.slice("file://".length));
  } catch {
    return value.slice("file://".length);
  }
}
const fileName = (url) => pathOf(url).split("/").pop();

export function sizeText(n) {
  if (!(n > 0)) return "0 B";
  const units = ["B", "KB", "MB", "GB"];
  let value = n;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${unit === 0 ? value : value.toFixed(1)} ${units[unit]}`;
}

/** Every row of a listing, page by page. */
async function fetchAll(kind) {
  const rows = [];
  let total = 0;
  for (let page = 1; rows.length < MOST; page++) {
    const answer = await fetch(`${kind}?page=${page}&len=${PAGE}`);
    if (!answer.ok) return null;
    const result = await answer.json();
    total = result.total;
    rows.push(...result.list);
    if (result.list.length < PAGE || rows.length >= total) break;
  }
  return { total, rows };
}

function fill(table, rows) {
  table.textContent = "";
  for (const item of rows) {
    const row = table.insertRow();
    // A name's own direction never reorders the rest of the row.
    const name = document.createElement("bdi");
    name.textContent = shownName(fileName(item.url));
    row.insertCell().append(name);
    const size = row.insertCell();
    size.className = "size";
    size.dir = "ltr";
    size.textContent = sizeText(item.size ?? 0);
    const link = document.createElement("a");
    link.href = pathOf(item.url).split("/").map(encodeURIComponent).join("/");
    link.download = fileName(item.url);
    link.textContent = text("wifi.download", "Download");
    const cell = row.insertCell();
    cell.className = "link";
    cell.append(link);
  }
}

const $ = (id) => document.getElementById(id);

export async function listVideos() {
  const result = await fetchAll("videos");
  if (!result) return;
  const subtitles = result.rows.filter((row) => row.type === SUBTITLE);
  const videos = result.rows.filter((row) => row.type !== SUBTITLE);
  fill($("videos"), videos);
  fill($("subtitles"), subtitles);
  $("video-total").textContent = `(${videos.length})`;
  $("subtitle-total").textContent = `(${subtitles.length})`;
}

/** Songs; false while the phone's music analysis has not been run. */
export async function listSongs() {
  const result = await fetchAll("audios");
  if (!result) return false;
  fill($("songs"), result.rows);
  $("song-total").textContent = result.total >= 0 ? `(${result.rows.length})` : "";
  return result.total >= 0;
}
