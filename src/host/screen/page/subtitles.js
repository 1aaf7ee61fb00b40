// The players' native subtitle views: each subtitle texture element shows the cues the device
// sends for it, drawn as text in the app's fonts and the person's look, an ASS script rendered
// by libass (jassub) at the player's clock, or a picture track's picture in its own colours over
// the whole element (the video's frame). The element's place and scale are the app's: moving or
// pinching the subtitle box moves the subtitles with it.
const screenEl = document.getElementById("screen");
/** Subtitle texture id → { view, at: when it came (performance.now()) }. */
const views = new Map();
/** Subtitle texture id → its ASS renderer and the script it holds. */
const renderers = new Map();
let jassubModule = null;

const style = document.createElement("style");
style.textContent = `
#screen .tex[data-subtitles] { background: transparent !important; overflow: visible; }
#screen .tex[data-subtitles] > .txc { display: none; }
#screen .subs { position: absolute; inset: 0; pointer-events: none; display: flex; flex-direction: column;
  justify-content: flex-end; align-items: center; overflow: visible; }
#screen .subs .cue { text-align: center; white-space: pre-line; line-height: 1.25;
  max-width: min(96%, var(--cue-max, 96%)); overflow-wrap: anywhere;
  text-shadow: 0 0 2px #000, 1px 1px 1px #000, -1px -1px 1px #000, 1px -1px 1px #000, -1px 1px 1px #000; }
#screen .subs canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
`;
document.head.append(style);

// The text stands this far above the bottom of the layer, in its own pixels: enlarged 1.7 times
// about the bottom, as the app places it, that puts its last line inside the subtitle box.
const BOTTOM_MARGIN = 9;

// Lines break within this share of the screen's width, however much the layer is enlarged.
const SCREEN_SHARE = 0.94;

/** Keeps each cue's lines within the screen: the layer is enlarged (1.7 times, and by the box's scale). */
function fitWidth(layer) {
  const scale = layer.getBoundingClientRect().width / (layer.offsetWidth || 1);
  if (!(scale > 0)) return;
  const max = `${Math.floor((screenEl.clientWidth * SCREEN_SHARE) / scale)}px`;
  if (layer.style.getPropertyValue("--cue-max") !== max) layer.style.setProperty("--cue-max", max);
}

const hex = (rgb) => `#${(rgb & 0xffffff).toString(16).padStart(6, "0")}`;

/** Kana or hangul name the language whose faces a line takes; Han alone follows the app's. */
function langOf(line) {
  if (/[\u3040-\u30ff\u31f0-\u31ff]/.test(line)) return "ja";
  if (/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/.test(line)) return "ko";
  return null;
}

function layerOf(el) {
  let layer = el.querySelector(":scope > .subs");
  if (!layer) {
    layer = document.createElement("div");
    layer.className = "subs";
    el.append(layer);
  }
  return layer;
}

function drawText(el, view) {
  const layer = layerOf(el);
  const key = JSON.stringify([view.cues, view.look]);
  if (layer.dataset.key === key) return;
  layer.dataset.key = key;
  layer.querySelector(":scope > canvas")?.remove();
  layer.style.paddingBottom = `${BOTTOM_MARGIN}px`;
  const cues = view.cues.map((text) => {
    const cue = document.createElement("div");
    cue.className = "cue";
    cue.dir = "auto";
    cue.style.fontSize = `${view.look.fontSize}px`;
    cue.style.color = hex(view.look.color);
    cue.style.fontWeight = view.look.bold ? "700" : "400";
    for (const [i, line] of text.split("\n").entries()) {
      if (i > 0) cue.append(document.createElement("br"));
      const span = document.createElement("span");
      const lang = langOf(line);
      if (lang) span.lang = lang;
      span.dir = "auto";
      span.textContent = line;
      cue.append(span);
    }
    return cue;
  });
  layer.replaceChildren(...cues);
}

function bytesOf(base64) {
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** A picture subtitle: its canvas stretched over the element, as the frame it was made for. */
function drawPicture(el, view) {
  const layer = layerOf(el);
  const key = `picture:${view.id}`;
  if (layer.dataset.key === key) return;
  layer.dataset.key = key;
  layer.style.paddingBottom = "0px";
  const canvas = document.createElement("canvas");
  canvas.className = "picture";
  canvas.width = view.width;
  canvas.height = view.height;
  const context = canvas.getContext("2d");
  for (const r of view.rects) {
    const palette = bytesOf(r.palette);
    const indices = bytesOf(r.indices);
    const image = context.createImageData(r.width, r.height);
    const pixels = image.data;
    for (let i = 0; i < indices.length; i++) {
      const c = indices[i] * 4;
      // An index past the palette stays transparent.
      if (c + 3 >= palette.length) continue;
      const o = i * 4;
      pixels[o] = palette[c];
      pixels[o + 1] = palette[c + 1];
      pixels[o + 2] = palette[c + 2];
      pixels[o + 3] = palette[c + 3];
    }
    context.putImageData(image, r.x, r.y);
  }
  canvas.dataset.picture = String(view.id);
  layer.replaceChildren(canvas);
}

/** Lets a renderer go; one still loading is let go once it has started. */
function release(id, r) {
  if (renderers.get(id) === r) renderers.delete(id);
  r.released = true;
  r.canvas.remove();
  void r.jassub?.destroy();
}

async function loadJassub() {
  jassubModule ??= import("./subtitles/jassub.js").then((m) => m.default);
  return jassubModule;
}

/** The app's faces libass gets, made for it by the device: fetched together, kept in order. */
async function loadFonts(names) {
  const loaded = await Promise.allSettled(
    names.map(async (name) => {
      const res = await fetch(new URL(`subtitles/${name}`, location.href));
      if (!res.ok) throw new Error(`${name}: ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    }),
  );
  return loaded.filter((l) => l.status === "fulfilled").map((l) => l.value);
}

/** The media time of an ASS view now, in seconds, from its clock as it came. */
function assTime(entry) {
  const { clock } = entry.view;
  const ran = clock.playing ? (performance.now() - entry.at) * clock.rate : 0;
  return (clock.time + ran) / 1000;
}

async function drawAss(id, el, entry) {
  const layer = layerOf(el);
  layer.dataset.key = "";
  if (layer.style.paddingBottom !== "0px") layer.style.paddingBottom = "0px";
  for (const child of [...layer.children])
    if (child.tagName !== "CANVAS" || child.classList.contains("picture")) child.remove();
  let r = renderers.get(id);
  if (r && (r.serial !== entry.view.serial || !layer.contains(r.canvas))) {
    release(id, r);
    r = null;
  }
  if (r?.ready && r.revision !== (entry.view.revision ?? 0) && typeof entry.view.script === "string") {
    // The same track with a new script (one read as the media plays): the renderer takes it as is.
    r.revision = entry.view.revision ?? 0;
    r.drawnAt = null;
    void r.jassub.renderer.setTrack(entry.view.script);
  }
  if (!r) {
    if (typeof entry.view.script !== "string") return;
    const canvas = document.createElement("canvas");
    layer.append(canvas);
    r = {
      serial: entry.view.serial,
      revision: entry.view.revision ?? 0,
      canvas,
      jassub: null,
      ready: false,
      released: false,
    };
    renderers.set(id, r);
    const [JASSUB, fonts] = await Promise.all([loadJassub(), loadFonts(entry.view.fonts ?? [])]);
    if (r.released) return;
    r.jassub = new JASSUB({
      canvas,
      subContent: entry.view.script,
      workerUrl: new URL("subtitles/jassub-worker.js", location.href).href,
      wasmUrl: new URL("subtitles/jassub-worker.wasm", location.href).href,
      modernWasmUrl: new URL("subtitles/jassub-worker-modern.wasm", location.href).href,
      // Handed over as bytes, so that libass gets them in this order, the order it falls back in.
      fonts,
      defaultFont: entry.view.defaultFont,
      queryFonts: false,
    });
    await r.jassub.ready;
    if (r.released) {
      void r.jassub.destroy();
      return;
    }
    r.ready = true;
    canvas.dataset.ready = "true";
    // A script that came while the renderer was starting.
    const now = views.get(id)?.view;
    if (now?.kind === "ass" && now.serial === r.serial && (now.revision ?? 0) !== r.revision) {
      r.revision = now.revision ?? 0;
      await r.jassub.renderer.setTrack(now.script);
    }
  }
}

function renderAss() {
  for (const [id, r] of renderers) {
    const entry = views.get(id);
    if (!r.ready || !entry || entry.view.kind !== "ass") continue;
    const { clientWidth: width, clientHeight: height } = r.canvas;
    if (!width || !height) continue;
    const time = assTime(entry);
    if (!entry.view.clock.playing && r.drawnAt === time && r.size === `${width}x${height}`) continue;
    r.drawnAt = time;
    r.size = `${width}x${height}`;
    r.canvas.dataset.time = String(time);
    // "drawn" follows once the worker has drawn this time (a busy worker draws the latest asked).
    void r.jassub
      .manualRender({ mediaTime: time, width, height, expectedDisplayTime: performance.now() })
      .then(() => {
        if (r.drawnAt === time) r.canvas.dataset.drawn = String(time);
      });
  }
  if (renderers.size > 0) requestAnimationFrame(renderAss);
}

function clear(el) {
  delete el.dataset.subtitles;
  el.querySelector(":scope > .subs")?.remove();
}

function sync() {
  for (const el of screenEl.querySelectorAll(".tex[data-texture]")) {
    const id = Number(el.dataset.texture);
    const entry = views.get(id);
    if (!entry) {
      if (el.dataset.subtitles !== undefined) clear(el);
      continue;
    }
    el.dataset.subtitles = entry.view.kind;
    if (entry.view.kind === "text") {
      drawText(el, entry.view);
      fitWidth(layerOf(el));
    } else if (entry.view.kind === "ass")
      void drawAss(id, el, entry).then(() => requestAnimationFrame(renderAss));
    else if (entry.view.kind === "picture") drawPicture(el, entry.view);
    else {
      const layer = layerOf(el);
      delete layer.dataset.key;
      layer.replaceChildren();
    }
  }
  for (const [id, r] of renderers) {
    if (views.get(id)?.view.kind === "ass" && r.canvas.isConnected) continue;
    release(id, r);
  }
}

let queued = false;
function queueSync() {
  if (queued) return;
  queued = true;
  requestAnimationFrame(() => {
    queued = false;
    sync();
  });
}

document.addEventListener("device-message", (e) => {
  const m = e.detail;
  if (m.t === "hello") {
    views.clear();
    queueSync();
    return;
  }
  if (m.t !== "subtitles") return;
  if (m.view === null) views.delete(m.textureId);
  else {
    const before = views.get(m.textureId)?.view;
    // A script comes once per track and revision; later clocks of it come without it.
    const view =
      m.view.kind === "ass" &&
      m.view.script === null &&
      before?.kind === "ass" &&
      before.serial === m.view.serial
        ? { ...m.view, script: before.script, revision: before.revision }
        : m.view;
    views.set(m.textureId, { view, at: performance.now() });
  }
  queueSync();
});

// Elements come and go, and the subtitle box moves and scales by its style.
new MutationObserver(queueSync).observe(screenEl, {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ["style"],
});

window.qvrSubtitles = {
  /**
   * What a subtitle texture shows now: its kind, the cue texts drawn, an ASS view's media time (s)
   * and a picture's id.
   */
  state(textureId) {
    const entry = views.get(textureId);
    if (!entry) return null;
    return {
      kind: entry.view.kind,
      cues: entry.view.kind === "text" ? entry.view.cues : [],
      time: entry.view.kind === "ass" ? assTime(entry) : null,
      picture: entry.view.kind === "picture" ? entry.view.id : null,
    };
  },
};
