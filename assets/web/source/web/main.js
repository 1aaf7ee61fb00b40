// The transfer page in the PC's browser: it waits for the phone's storage access, admits the
// browser by code or trust, lists the phone's media and uploads to it.
import { listSongs, listVideos } from "./assets/lists.js";
import { shownName } from "./assets/shown_name.js";
import { applyLanguage, text } from "./assets/texts.js";
import { uploadOne } from "./assets/upload.js";

const $ = (id) => document.getElementById(id);
const TRUST_KEY = "transfer_trust";
const show = (id, shown) => $(id).classList.toggle("hidden", !shown);

async function phoneFacts() {
  const answer = await fetch("disk_list");
  return answer.ok ? answer.json() : null;
}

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
    $("pin-error").textContent = text(
      "wifi.secureCodeInvalidTry2",
      "Secure code is invalid. Please try again.",
    );
    return;
  }
  if ($("trust").checked) {
    const trust = await fetch("allow_add", { method: "POST" });
    if (trust.ok) localStorage.setItem(TRUST_KEY, await trust.text());
  }
  showAdmitted();
}

function showAdmitted() {
  show("pin-box", false);
  show("admitted", true);
  void listVideos();
  void listSongs();
}

/** Lists again once an upload ends, and after the phone's library has had time to notice it. */
function refreshAfterUpload() {
  for (const ms of [0, 1500, 5000])
    setTimeout(() => {
      void listVideos();
      void listSongs();
    }, ms);
}

async function uploadAll() {
  const chosen = [...$("files").files];
  for (const file of chosen) {
    const line = document.createElement("div");
    line.className = "upload-line";
    const name = document.createElement("bdi");
    name.textContent = shownName(file.name);
    line.append(name, " ");
    $("uploads").append(line);
    try {
      await uploadOne(file, line);
      line.classList.add("done");
    } catch (error) {
      const reason = document.createElement("div");
      reason.textContent = error.message;
      line.append(reason);
      line.classList.add("error");
    }
  }
  $("files").value = "";
  if (chosen.length > 0) refreshAfterUpload();
}

async function musicScan() {
  await fetch("audio_search_request");
  show("music-progress", true);
  const poll = setInterval(async () => {
    const answer = await fetch("audio_search_progress");
    if ((await answer.text()) === "1") {
      clearInterval(poll);
      show("music-progress", false);
      void listSongs();
    }
  }, 1000);
}

/** Until the phone allows storage access there is nothing to admit to: say so, and look again. */
async function waitForPermission(facts) {
  let current = facts;
  while (current && current.pin === false) {
    show("permission-box", true);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    current = await phoneFacts().catch(() => current);
  }
  show("permission-box", false);
}

async function start() {
  const facts = await phoneFacts();
  await applyLanguage(facts?.lang, facts?.country);
  $("device").textContent = facts?.device ?? "";
  show("device-line", Boolean(facts?.device));
  $("pin-send").onclick = sendPin;
  // A handler returning false would cancel every key typed into the field.
  $("pin").onkeydown = (event) => {
    if (event.key === "Enter") void sendPin();
  };
  $("upload").onclick = uploadAll;
  $("music-scan").onclick = musicScan;
  await waitForPermission(facts);
  if (await admitByTrust()) showAdmitted();
  else show("pin-box", true);
}

start();
