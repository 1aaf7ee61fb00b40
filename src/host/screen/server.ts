import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";
import type { JsonValue, SerializedNode, ViewTree } from "../../platform/ui/tree";
import type { TextureSource } from "../player/outputs/picture_frames";
import type { SubtitleFeed } from "../player/outputs/subtitle_views";
import { fontFile, fontStylesheet } from "./fonts";
import { InputHold } from "./input_hold";
import { jassubFile } from "./jassub_files";
import { MessageTurns } from "./message_turns";
import { togglePlatformBrightness } from "./platform_brightness";
import {
  type BrowserPage,
  type DevicePrompt,
  type DeviceView,
  type PageMessage,
  parsePageMessage,
  type ScreenSize,
  type ScreenToast,
  type ServerMessage,
} from "./protocol";
import { ResourceTable } from "./resources";
import { type SoundOutput, SoundStream, type SoundStreamStats } from "./sound_stream";
import { SubtitleStream } from "./subtitle_stream";
import { TextureStream, type TextureStreamStats } from "./texture_stream";

/** Page messages that report the page itself rather than input, handled as they come. */
const AT_ONCE: ReadonlySet<string> = new Set(["drawn", "visibility", "layout", "resize"]);

export interface ScreenServerOptions {
  tree: ViewTree;
  /** 0 or absent: a free port. */
  port?: number;
  /** A loopback address; the screen is never offered to other machines. */
  host?: string;
  screen: ScreenSize;
  /** Folders whose image files the tree may show (the device's storage and app folders). */
  allowedRoots: readonly string[];
  /** The app's assets folder; asset names are resolved inside it. */
  assetsRoot: string;
  /** Where errors from the page or from input handlers go; defaults to console.error. */
  log?: (line: string) => void;
  /** The pictures of native textures (the player's video); texture elements stay black without. */
  textures?: TextureSource;
  /** What the players' subtitle views show; subtitle textures stay empty without. */
  subtitles?: SubtitleFeed;
  /** The players' sound, played by the pages that are shown; the pages stay silent without. */
  sound?: SoundOutput;
  /** Whether any open page is shown, each time that changes; a closed page counts as hidden. */
  onVisibility?: (visible: boolean) => void;
  /** The person tapped the app's icon on the device's home screen. */
  onLaunch?: () => void;
  /** The person opened the app's page of the device's settings from the page's bar. */
  onAppInfo?: () => void;
  /** The person shared a text into the app from the page's share control, as another app would. */
  onShare?: (text: string) => void;
  /** The person pasted text into the page: it goes onto the device's clipboard. */
  onClipboard?: (text: string) => void;
  /** The person closed the in-app browser window. */
  onBrowserClose?: () => void;
  /** The app's launcher icon (a PNG file), drawn on the device's launch and home screens. */
  launcherIcon?: string;
  /** How long a picture no node shows any more is still served (ms); 10 s by default. */
  resourceLingerMs?: number;
}

export interface ScreenServer {
  /** The page's address, with the secret that every request must carry. */
  url: string;
  port: number;
  /**
   * Asks the person through the page, beside the phone, as the device's own dialog would; resolves
   * with the choice taken. Prompts wait their turn; a page that opens later sees the one showing.
   */
  prompt(question: Omit<DevicePrompt, "id">): Promise<string>;
  /** Draws a toast over the phone's screen (null takes it away); pages that open later see it too. */
  showToast(toast: ScreenToast | null): void;
  /** Puts text the app copied on the computer's clipboard, through the pages that show the phone. */
  copyToPage(text: string): void;
  /** Dims the phone to the window brightness the app set (0 .. 1; null: the system's). */
  setWindowBrightness(level: number | null): void;
  /** Draws the in-app browser window beside the phone (null closes it); later pages see it too. */
  showBrowser(page: BrowserPage | null): void;
  /** Draws the device's launch or home screen in place of the app's screen; null shows the app. */
  showDeviceView(view: DeviceView): void;
  /** Resolves once a page is open (at once when one is). */
  pageOpened(): Promise<void>;
  /** What the texture pictures cost and how many reached pages; null without textures. */
  textureStats(): TextureStreamStats | null;
  /** How much sound went to pages; null without sound. */
  soundStats(): SoundStreamStats | null;
  close(): Promise<void>;
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);
/** A page that falls this far behind is dropped; it reconnects and starts from a snapshot. */
const MAX_BUFFERED = 32 * 1024 * 1024;
/** Open pages at once; a few tabs are plenty, and each costs a snapshot and every batch. */
export const MAX_CONNECTIONS = 8;

/** Paths below the secret. */
const PAGE_FILES: Record<string, [file: string, type: string]> = {
  "/": ["index.html", "text/html; charset=utf-8"],
  "/index.html": ["index.html", "text/html; charset=utf-8"],
  "/screen.js": ["screen.js", "text/javascript; charset=utf-8"],
  "/screen.css": ["screen.css", "text/css; charset=utf-8"],
  "/toasts.js": ["toasts.js", "text/javascript; charset=utf-8"],
  "/audio.js": ["audio.js", "text/javascript; charset=utf-8"],
  "/device_views.js": ["device_views.js", "text/javascript; charset=utf-8"],
  "/device_dialogs.js": ["device_dialogs.js", "text/javascript; charset=utf-8"],
  "/share.js": ["share.js", "text/javascript; charset=utf-8"],
  "/brightness.js": ["brightness.js", "text/javascript; charset=utf-8"],
  "/dimmer.js": ["dimmer.js", "text/javascript; charset=utf-8"],
  "/clipboard.js": ["clipboard.js", "text/javascript; charset=utf-8"],
  "/browser_window.js": ["browser_window.js", "text/javascript; charset=utf-8"],
  "/subtitles.js": ["subtitles.js", "text/javascript; charset=utf-8"],
};
const CSS = "text/css; charset=utf-8";

// WebAssembly is compiled for the ASS subtitle renderer (libass); no script text is ever evaluated.
const PAGE_CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' data: http: https:; " +
  "style-src 'self' 'unsafe-inline'; " +
  "connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
const RESOURCE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
const WORKER_CSP = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

/** A 1×1 PNG, the launcher icon of a device that has none. */
const NO_ICON = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function loadPage(launcherIcon?: string): Promise<Map<string, { body: Buffer; type: string }>> {
  const dir = fileURLToPath(new URL("./page/", import.meta.url));
  const out = new Map<string, { body: Buffer; type: string }>();
  for (const [path, [file, type]] of Object.entries(PAGE_FILES)) {
    out.set(path, { body: await readFile(dir + file), type });
  }
  out.set("/fonts.css", { body: Buffer.from(fontStylesheet()), type: CSS });
  out.set("/launcher.png", {
    body: launcherIcon ? await readFile(launcherIcon) : NO_ICON,
    type: "image/png",
  });
  return out;
}

/** Compares a presented secret with ours in time that does not depend on where they differ. */
function secretChecker(secret: string): (presented: string) => boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  const expected = digest(secret);
  return (presented) => timingSafeEqual(digest(presented), expected);
}

/** Splits "/<secret>/<rest>" into its parts; rest is null when nothing follows the secret. */
function splitSecret(path: string): { secret: string; rest: string | null } {
  const slash = path.indexOf("/", 1);
  return slash < 0
    ? { secret: path.slice(1), rest: null }
    : { secret: path.slice(1, slash), rest: path.slice(slash) };
}

function validateScreen(s: ScreenSize): void {
  for (const k of ["width", "height", "pixelRatio"] as const) {
    if (!(typeof s[k] === "number" && Number.isFinite(s[k]) && s[k] > 0))
      throw new Error(`screen.${k} must be a positive number`);
  }
}

/** Serves the page that mirrors `tree` and feeds the page's input back into it. */
export async function startScreenServer(options: ScreenServerOptions): Promise<ScreenServer> {
  const { tree } = options;
  const host = options.host ?? "127.0.0.1";
  if (!LOOPBACK.has(host)) throw new Error(`The screen server only listens on loopback, not on "${host}"`);
  validateScreen(options.screen);
  const log = options.log ?? ((line: string) => console.error(line));
  const page = await loadPage(options.launcherIcon);
  // Another local program or user must not read the screen or drive the app: every request
  // carries this, which only the printed address holds.
  const secret = randomBytes(24).toString("base64url");
  const isSecret = secretChecker(secret);
  const resources = new ResourceTable(
    options.assetsRoot,
    options.allowedRoots,
    (ref) => tree.blob(ref),
    options.resourceLingerMs,
  );
  let allowedHosts = new Set<string>();
  const textures = options.textures ? new TextureStream(tree, options.textures) : null;
  const sound = options.sound ? new SoundStream(options.sound) : null;

  // Image sources become URLs of ours, valid while the node shows them; paths never reach the page.
  const present = (node: SerializedNode): SerializedNode => {
    const commands =
      node.type === "canvas" && Array.isArray(node.props.commands) ? node.props.commands : null;
    const images = commands?.filter((c) => isObject(c) && c.op === "image") ?? [];
    const sources =
      node.type === "image" ? [node.props.source] : images.map((c) => (isObject(c) ? c.source : null));
    const urls = resources.show(node.id, sources);
    const withSrc = (value: Record<string, JsonValue>, src: string | null) => {
      const { source, ...rest } = value;
      const isIcon = isObject(source) && source.kind === "icon";
      return { ...rest, src, ...(isIcon ? { icon: source } : {}) };
    };
    if (node.type === "image") return { ...node, props: withSrc(node.props, urls[0]) };
    if (!commands) return node;
    let i = 0;
    const mapped = commands.map((c) => (isObject(c) && c.op === "image" ? withSrc(c, urls[i++]) : c));
    return { ...node, props: { ...node.props, commands: mapped } };
  };
  const screenOf = (): ScreenSize => {
    const m = tree.metrics;
    return { width: m.width, height: m.height, pixelRatio: m.pixelRatio };
  };

  const respond = (res: ServerResponse, status: number, type: string, body: Uint8Array | string) => {
    res.writeHead(status, { "Content-Type": type, "X-Content-Type-Options": "nosniff" });
    res.end(body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!allowedHosts.has(req.headers.host ?? "")) return respond(res, 403, "text/plain", "Forbidden");
    const full = pathOf(req);
    const parts = full === null ? null : splitSecret(full);
    if (!parts || !isSecret(parts.secret)) return respond(res, 403, "text/plain", "Forbidden");
    if (parts.rest === null) {
      // Relative URLs in the page need the trailing slash.
      res.writeHead(308, { Location: `/${secret}/`, "Referrer-Policy": "no-referrer" });
      return res.end();
    }
    const path = parts.rest;
    if (req.method !== "GET" && req.method !== "HEAD") return respond(res, 404, "text/plain", "Not found");
    const ok = (type: string, body: Uint8Array, headers: Record<string, string>) => {
      res.writeHead(200, { "Content-Type": type, ...headers, "X-Content-Type-Options": "nosniff" });
      res.end(req.method === "HEAD" ? undefined : body);
    };
    const file = page.get(path);
    if (file) {
      return ok(file.type, file.body, {
        "Cache-Control": "no-store",
        "Content-Security-Policy": PAGE_CSP,
        "Referrer-Policy": "no-referrer",
      });
    }
    const renderer = /^\/subtitles\/([^/]+)$/.exec(path);
    const rendererFile = renderer ? await jassubFile(renderer[1]) : null;
    if (rendererFile) {
      return ok(rendererFile.type, rendererFile.body, {
        "Cache-Control": "no-cache",
        "Content-Security-Policy": WORKER_CSP,
      });
    }
    const font = /^\/fonts\/([^/]+)$/.exec(path);
    const fontBytes = font ? await fontFile(font[1]) : null;
    if (fontBytes) return ok("font/woff2", fontBytes, { "Cache-Control": "no-cache" });
    const match = /^\/res\/([^/]+)$/.exec(path);
    const served = match ? await resources.serve(match[1]) : null;
    if (!served) return respond(res, 404, "text/plain", "Not found");
    ok(served.contentType, served.body, {
      "Cache-Control": "no-cache",
      "Content-Security-Policy": RESOURCE_CSP,
    });
  };

  const http = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      log(`screen: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) respond(res, 500, "text/plain", "Internal error");
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  // A page beyond the limit is told so and closed, so that it keeps its frame and tries again.
  const overflow = new WebSocketServer({ noServer: true, maxPayload: 1024, clientTracking: false });
  let upgrading = 0;
  http.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    const refuse = (status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    const hostHeader = req.headers.host ?? "";
    const path = pathOf(req);
    const parts = path === null ? null : splitSecret(path);
    // Only our own page may connect: other sites open in the browser must not drive the app.
    const ours = allowedHosts.has(hostHeader) && req.headers.origin === `http://${hostHeader}`;
    if (!parts || !isSecret(parts.secret) || parts.rest !== "/ws" || !ours) return refuse("403 Forbidden");
    if (wss.clients.size + upgrading >= MAX_CONNECTIONS) {
      overflow.handleUpgrade(req, socket, head, (ws) => {
        ws.send(
          JSON.stringify({ t: "full", max: MAX_CONNECTIONS, screen: screenOf() } satisfies ServerMessage),
        );
        ws.close(1013, "at most 8 pages");
      });
      return;
    }
    // Counted until the handshake ends either way, so that a failed one frees its place.
    upgrading++;
    let counted = true;
    const settle = () => {
      if (counted) upgrading--;
      counted = false;
    };
    socket.once("close", settle);
    wss.handleUpgrade(req, socket, head, (ws) => {
      settle();
      wss.emit("connection", ws, req);
    });
  });

  const send = (ws: WebSocket, data: string) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED) ws.terminate();
    else ws.send(data);
  };
  const subtitles = options.subtitles ? new SubtitleStream(options.subtitles, send) : null;
  const broadcast = (message: ServerMessage) => {
    if (wss.clients.size === 0) return;
    const data = JSON.stringify(message);
    for (const ws of wss.clients) send(ws, data);
  };

  // Device prompts, one showing at a time, the rest queued. The app has no input while one shows.
  const prompts: { prompt: DevicePrompt; answer: (choice: string) => void }[] = [];
  let promptSerial = 0;
  const showPrompt = () => {
    appInput.hold(prompts.length > 0);
    broadcast({ t: "prompt", prompt: prompts[0]?.prompt ?? null });
  };
  const answerPrompt = (id: number, choice: string) => {
    const head = prompts[0];
    if (!head || head.prompt.id !== id || !head.prompt.choices.includes(choice)) return;
    prompts.shift();
    head.answer(choice);
    showPrompt();
  };
  const appInput = new InputHold(tree, () => {
    const head = prompts[0]?.prompt;
    if (head?.back !== undefined) answerPrompt(head.id, head.back);
  });

  // What the device draws over or in place of the app's screen.
  let toast: ScreenToast | null = null;
  let deviceView: DeviceView = null;
  let browserPage: BrowserPage | null = null;
  let windowBrightness: number | null = null;
  const showBrowser = (page: BrowserPage | null) => {
    if (page === null && browserPage === null) return;
    browserPage = page;
    broadcast({ t: "browser", page });
  };
  const opened: (() => void)[] = [];

  // The app is in front while some page shows the phone.
  const shown = new Map<WebSocket, boolean>();
  let lastVisible = true;
  const updateVisibility = () => {
    const visible = [...shown.values()].some(Boolean);
    if (visible === lastVisible) return;
    lastVisible = visible;
    options.onVisibility?.(visible);
  };
  const setShown = (ws: WebSocket, visible: boolean | null) => {
    sound?.visible(ws, visible);
    if (visible !== null) shown.set(ws, visible);
    else if (!shown.delete(ws)) return;
    updateVisibility();
  };

  const turns = new MessageTurns();
  const moveKeys = new WeakMap<WebSocket, Map<number, object>>();
  const movesOf = (ws: WebSocket, m: { pointerId: number }): object => {
    let keys = moveKeys.get(ws);
    if (!keys) moveKeys.set(ws, (keys = new Map()));
    let key = keys.get(m.pointerId);
    if (!key) keys.set(m.pointerId, (key = {}));
    return key;
  };
  const dispatch = (ws: WebSocket, m: PageMessage) => {
    switch (m.t) {
      case "visibility":
        return setShown(ws, m.visible);
      case "promptAnswer":
        return answerPrompt(m.id, m.choice);
      case "pointer": {
        const { t: _, ...event } = m;
        return appInput.pointer(event);
      }
      case "scroll":
        return appInput.scroll({ x: m.x, y: m.y, dx: m.dx, dy: m.dy });
      case "key": {
        const { t: _, ...event } = m;
        return appInput.key(event);
      }
      case "text":
        return appInput.text(m.id, m.text);
      case "focus":
        return appInput.focus(m.id);
      case "resize": {
        const now = tree.metrics;
        if (now.width !== m.width || now.height !== m.height) tree.setScreenSize(m.width, m.height);
        return;
      }
      case "layout":
        return tree.reportLayout(m.rects);
      case "drawn":
        return textures?.drawn(ws, m.textureId);
      case "launch":
        return options.onLaunch?.();
      case "appInfo":
        return options.onAppInfo?.();
      case "share":
        return options.onShare?.(m.text);
      case "clipboard":
        return options.onClipboard?.(m.text);
      case "brightness":
        return togglePlatformBrightness(tree);
      case "browserClose":
        if (!browserPage) return;
        showBrowser(null);
        return options.onBrowserClose?.();
    }
  };

  wss.on("connection", (ws) => {
    const snapshot = tree.snapshot();
    // Batches follow from this snapshot on, taken in the same turn (no frame between them).
    if (!unsubscribe) {
      listen();
      textures?.update({ upserted: snapshot.nodes, removed: [] });
    }
    send(
      ws,
      JSON.stringify({
        t: "hello",
        screen: screenOf(),
        snapshot: { root: snapshot.root, nodes: snapshot.nodes.map(present) },
      } satisfies ServerMessage),
    );
    if (prompts[0])
      send(ws, JSON.stringify({ t: "prompt", prompt: prompts[0].prompt } satisfies ServerMessage));
    if (toast) send(ws, JSON.stringify({ t: "toast", toast } satisfies ServerMessage));
    if (deviceView) send(ws, JSON.stringify({ t: "device", view: deviceView } satisfies ServerMessage));
    if (browserPage) send(ws, JSON.stringify({ t: "browser", page: browserPage } satisfies ServerMessage));
    if (windowBrightness !== null)
      send(ws, JSON.stringify({ t: "dim", level: windowBrightness } satisfies ServerMessage));
    subtitles?.open(ws);
    for (const resolve of opened.splice(0)) resolve();
    ws.on("message", (data, isBinary) => {
      let message: PageMessage;
      try {
        if (isBinary) throw new Error("binary messages are not understood");
        message = parsePageMessage(data.toString());
      } catch (e) {
        const text = e instanceof Error ? e.message : String(e);
        send(ws, JSON.stringify({ t: "error", message: text } satisfies ServerMessage));
        return;
      }
      const handle = () => {
        // A page that has gone says nothing more, but lets go of what it held down.
        if (ws.readyState !== WebSocket.OPEN && message.t !== "pointer" && message.t !== "key") return;
        try {
          dispatch(ws, message);
        } catch (e) {
          log(`screen: ${m2s(message)} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        }
      };
      // What the page reports of itself (frames drawn, its size, its measures) is no input that
      // work of the app's could still be answering: it is taken at once.
      if (AT_ONCE.has(message.t)) {
        handle();
        return;
      }
      // A move waiting behind another move of the same pointer only says where it went next.
      turns.run(handle, message.t === "pointer" && message.kind === "move" ? movesOf(ws, message) : null);
    });
    ws.on("error", (e) => log(`screen: connection error: ${e.message}`));
    // With no page left, measured positions would go stale; the computed layout takes over.
    textures?.open(ws);
    ws.on("close", () => {
      textures?.close(ws);
      subtitles?.close(ws);
      setShown(ws, null);
      if (wss.clients.size === 0) {
        appInput.forgetKeys();
        for (const node of tree.walk()) node.reported = null;
        unsubscribe?.();
        unsubscribe = null;
      }
    });
  });

  // The tree's changes are turned into their screen form only while a page is open; the next
  // page starts from a snapshot.
  let unsubscribe = null as (() => void) | null;
  function listen(): void {
    unsubscribe = tree.subscribe((batch) => {
      const upserted = batch.upserted.map(present);
      for (const id of batch.removed) resources.forget(id);
      textures?.update(batch);
      broadcast({ t: "batch", root: batch.root, upserted, removed: batch.removed });
    });
  }
  // With no page open, removals alone are taken: what the tree stopped showing is no longer served.
  const stopRemovals = tree.onRemoved((removed) => {
    if (unsubscribe) return;
    for (const id of removed) resources.forget(id);
    textures?.update({ upserted: [], removed });
  });
  let lastScreen = JSON.stringify(screenOf());
  const unwatch = tree.onMetricsChanged(() => {
    const screen = screenOf();
    const key = JSON.stringify(screen);
    if (key === lastScreen) return;
    lastScreen = key;
    broadcast({ t: "screen", screen });
  });
  const { width, height, pixelRatio } = options.screen;
  tree.setScreenSize(width, height, pixelRatio);
  // So that the first page sees the tree laid out at its own size.
  tree.layoutNow();

  try {
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(options.port ?? 0, host, () => {
        http.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    unsubscribe?.();
    stopRemovals();
    unwatch();
    await textures?.dispose();
    sound?.dispose();
    subtitles?.dispose();
    throw e;
  }
  const port = (http.address() as AddressInfo).port;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  const urlHost = host === "::1" ? "[::1]" : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}/${secret}/`,
    port,
    prompt(question) {
      return new Promise<string>((resolve) => {
        prompts.push({ prompt: { ...question, id: ++promptSerial }, answer: resolve });
        if (prompts.length === 1) showPrompt();
      });
    },
    showToast(next) {
      toast = next;
      broadcast({ t: "toast", toast });
    },
    showBrowser,
    copyToPage(text) {
      broadcast({ t: "clipboard", text });
    },
    setWindowBrightness(level) {
      if (level === windowBrightness) return;
      windowBrightness = level;
      broadcast({ t: "dim", level });
    },
    showDeviceView(view) {
      if (view === deviceView) return;
      deviceView = view;
      broadcast({ t: "device", view });
    },
    pageOpened() {
      if (wss.clients.size > 0) return Promise.resolve();
      return new Promise<void>((resolve) => opened.push(resolve));
    },
    textureStats: () => textures?.stats ?? null,
    soundStats: () => sound?.stats ?? null,
    close() {
      closing ??= new Promise<void>((resolve) => {
        turns.clear();
        unsubscribe?.();
        stopRemovals();
        unwatch();
        void textures?.dispose();
        sound?.dispose();
        subtitles?.dispose();
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        overflow.close();
        http.close(() => resolve());
        http.closeAllConnections();
      });
      return closing;
    },
  };
}

function pathOf(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? "/", "http://screen").pathname;
  } catch {
    return null;
  }
}

function isObject(v: JsonValue | undefined): v is { [key: string]: JsonValue } {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function m2s(m: PageMessage): string {
  return m.t === "pointer" || m.t === "key" ? `${m.t} ${m.kind}` : m.t;
}
