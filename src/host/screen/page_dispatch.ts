import { type RawData, WebSocket } from "ws";
import type { ViewTree } from "../../platform/ui/tree";
import type { DeviceOverlays } from "./device_overlays";
import { MessageTurns } from "./message_turns";
import { togglePlatformBrightness } from "./platform_brightness";
import { type PageMessage, parsePageMessage, type ServerMessage } from "./protocol";
import type { TextureStream } from "./texture_stream";

/** Page messages that report the page itself rather than input, handled as they come. */
const AT_ONCE: ReadonlySet<string> = new Set(["drawn", "visibility", "layout", "resize"]);

/** What the person did on the page around the phone, for the host to act on. */
export interface PageCallbacks {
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
}

/** What a page's messages reach. */
export interface PageTargets {
  tree: ViewTree;
  overlays: DeviceOverlays;
  textures: TextureStream | null;
  options: PageCallbacks;
  /** Whether the page shows the phone; null when it has gone. */
  setShown(ws: WebSocket, visible: boolean | null): void;
}

/** Hands one message of a page to the app's input, the tree, the device or the host's callbacks. */
export function dispatchPageMessage(to: PageTargets, ws: WebSocket, m: PageMessage): unknown {
  const { tree, overlays, options } = to;
  const input = overlays.input;
  switch (m.t) {
    case "visibility":
      return to.setShown(ws, m.visible);
    case "promptAnswer":
      return overlays.answerPrompt(m.id, m.choice);
    case "pointer": {
      const { t: _, ...event } = m;
      return input.pointer(event);
    }
    case "scroll":
      return input.scroll({ x: m.x, y: m.y, dx: m.dx, dy: m.dy });
    case "key": {
      const { t: _, ...event } = m;
      return input.key(event);
    }
    case "text":
      return input.text(m.id, m.text);
    case "focus":
      return input.focus(m.id);
    case "resize": {
      const now = tree.metrics;
      if (now.width !== m.width || now.height !== m.height) tree.setScreenSize(m.width, m.height);
      return;
    }
    case "layout":
      return tree.reportLayout(m.rects);
    case "drawn":
      return to.textures?.drawn(ws, m.textureId);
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
      if (!overlays.browserPage) return;
      overlays.showBrowser(null);
      return options.onBrowserClose?.();
  }
}

/** Takes the pages' messages: refuses what does not parse, and hands the rest on in turn. */
export class PageInbox {
  private readonly turns = new MessageTurns();
  private readonly moveKeys = new WeakMap<WebSocket, Map<number, object>>();

  constructor(
    private readonly targets: PageTargets,
    private readonly send: (ws: WebSocket, data: string) => void,
    private readonly log: (line: string) => void,
  ) {}

  receive(ws: WebSocket, data: RawData, isBinary: boolean): void {
    let message: PageMessage;
    try {
      if (isBinary) throw new Error("binary messages are not understood");
      message = parsePageMessage(data.toString());
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.send(ws, JSON.stringify({ t: "error", message: text } satisfies ServerMessage));
      return;
    }
    const handle = () => {
      // A page that has gone says nothing more, but lets go of what it held down.
      if (ws.readyState !== WebSocket.OPEN && message.t !== "pointer" && message.t !== "key") return;
      try {
        dispatchPageMessage(this.targets, ws, message);
      } catch (e) {
        this.log(
          `screen: ${m2s(message)} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        );
      }
    };
    // What the page reports of itself (frames drawn, its size, its measures) is no input that
    // work of the app's could still be answering: it is taken at once.
    if (AT_ONCE.has(message.t)) {
      handle();
      return;
    }
    // A move waiting behind another move of the same pointer only says where it went next.
    this.turns.run(
      handle,
      message.t === "pointer" && message.kind === "move" ? this.movesOf(ws, message) : null,
    );
  }

  /** Drops the messages still waiting their turn. */
  clear(): void {
    this.turns.clear();
  }

  private movesOf(ws: WebSocket, m: { pointerId: number }): object {
    let keys = this.moveKeys.get(ws);
    if (!keys) this.moveKeys.set(ws, (keys = new Map()));
    let key = keys.get(m.pointerId);
    if (!key) keys.set(m.pointerId, (key = {}));
    return key;
  }
}

function m2s(m: PageMessage): string {
  return m.t === "pointer" || m.t === "key" ? `${m.t} ${m.kind}` : m.t;
}
