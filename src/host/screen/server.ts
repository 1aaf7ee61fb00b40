import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocket, WebSocketServer } from "ws";
import type { ViewTree } from "../../platform/ui/tree";
import type { TextureSource } from "../player/outputs/picture_frames";
import type { SubtitleFeed } from "../player/outputs/subtitle_views";
import { DeviceOverlays } from "./device_overlays";
import { type PageCallbacks, PageInbox } from "./page_dispatch";
import { nodePresenter } from "./present_node";
import type {
  BrowserPage,
  DevicePrompt,
  DeviceView,
  ScreenSize,
  ScreenToast,
  ServerMessage,
} from "./protocol";
import { ResourceTable } from "./resources";
import { loadPage, respond, secretChecker, servePageRequest } from "./screen_http";
import { acceptPages, MAX_CONNECTIONS } from "./screen_upgrade";
import { type SoundOutput, SoundStream, type SoundStreamStats } from "./sound_stream";
import { SubtitleStream } from "./subtitle_stream";
import { TextureStream, type TextureStreamStats } from "./texture_stream";

export interface ScreenServerOptions extends PageCallbacks {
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

function validateScreen(s: ScreenSize): void {
  for (const k of ["width", "height", "pixelRatio"] as const) {
    if (!(typeof s[k] === "number" && Number.isFinite(s[k]) && s[k] > 0))
      throw new Error(`screen.${k} must be a positive number`);
  }
}

/** Serves the page that mirrors `tree` and feeds the page's input back into it. */
export { MAX_CONNECTIONS };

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

  const present = nodePresenter(resources);
  const screenOf = (): ScreenSize => {
    const m = tree.metrics;
    return { width: m.width, height: m.height, pixelRatio: m.pixelRatio };
  };

  const http = createServer((req, res) => {
    servePageRequest({ page, secret, isSecret, resources, allowedHosts: () => allowedHosts }, req, res).catch(
      (e: unknown) => {
        log(`screen: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) respond(res, 500, "text/plain", "Internal error");
        else res.destroy();
      },
    );
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
  const overflow = new WebSocketServer({ noServer: true, maxPayload: 1024, clientTracking: false });
  acceptPages(http, wss, overflow, { isSecret, allowedHosts: () => allowedHosts, screenOf });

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

  const overlays = new DeviceOverlays(tree, broadcast);
  const appInput = overlays.input;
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

  const inbox = new PageInbox({ tree, overlays, textures, options, setShown }, send, log);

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
    overlays.greet(ws, send);
    subtitles?.open(ws);
    for (const resolve of opened.splice(0)) resolve();
    ws.on("message", (data, isBinary) => inbox.receive(ws, data, isBinary));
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
    prompt: (question) => overlays.prompt(question),
    showToast: (toast) => overlays.showToast(toast),
    showBrowser: (page) => overlays.showBrowser(page),
    copyToPage(text) {
      broadcast({ t: "clipboard", text });
    },
    setWindowBrightness: (level) => overlays.setWindowBrightness(level),
    showDeviceView: (view) => overlays.showDeviceView(view),
    pageOpened() {
      if (wss.clients.size > 0) return Promise.resolve();
      return new Promise<void>((resolve) => opened.push(resolve));
    },
    textureStats: () => textures?.stats ?? null,
    soundStats: () => sound?.stats ?? null,
    close() {
      closing ??= new Promise<void>((resolve) => {
        inbox.clear();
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
