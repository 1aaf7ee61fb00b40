import type {
  KeyInput,
  PointerInput,
  Rect,
  ScrollInput,
  TreeChangeBatch,
  TreeSnapshot,
} from "../../platform/ui/tree";

export interface ScreenSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/** Server to page. Image sources in nodes are replaced by URLs the server serves (`props.src`). */
export type ServerMessage =
  | { t: "hello"; screen: ScreenSize; snapshot: TreeSnapshot }
  | ({ t: "batch" } & Omit<TreeChangeBatch, "frame">)
  | { t: "screen"; screen: ScreenSize }
  /** A device-side prompt (a system dialog drawn outside the app's screen); `id` 0 or null: none open. */
  | { t: "prompt"; prompt: DevicePrompt | null }
  /** The toast on the phone's screen now; null: none. */
  | { t: "toast"; toast: ScreenToast | null }
  /** What the device draws in place of the app's screen: its launch screen, its home screen, or nothing. */
  | { t: "device"; view: DeviceView }
  /** The in-app browser window the app opened, drawn beside the phone; null: none open. */
  | { t: "browser"; page: BrowserPage | null }
  /** Text the app copied to the device's clipboard, for the computer's clipboard. */
  | { t: "clipboard"; text: string }
  /** The window brightness the app set (0 .. 1), which dims the phone; null: the system's. */
  | { t: "dim"; level: number | null }
  /** Every place is taken: the page keeps its frame and tries again; the connection then closes. */
  | { t: "full"; max: number; screen: ScreenSize }
  | { t: "error"; message: string };

export interface ScreenToast {
  message: string;
  /** Shown for the long length (about 3.5 s) rather than the short one (about 2 s). */
  long: boolean;
}

export type DeviceView = "splash" | "home" | null;

/** A page of the in-app browser: its address and the host it names. */
export interface BrowserPage {
  url: string;
  host: string;
  /** The device app a launched link went to; absent for the in-app browser. */
  app?: string;
}

/** Page to server. Positions are logical pixels from the screen's top-left corner. */
export type PageMessage =
  | ({ t: "pointer" } & PointerInput)
  | ({ t: "scroll" } & ScrollInput)
  | ({ t: "key" } & KeyInput)
  | { t: "text"; id: number; text: string }
  | { t: "focus"; id: number | null }
  | { t: "resize"; width: number; height: number }
  | { t: "layout"; rects: (Rect & { id: number })[] }
  | { t: "promptAnswer"; id: number; choice: string }
  /** The page became hidden or shown (the browser tab's visibility). */
  | { t: "visibility"; visible: boolean }
  /** The page drew the last picture of a texture and takes the next. */
  | { t: "drawn"; textureId: number }
  /** The person tapped the app's icon on the device's home screen. */
  | { t: "launch" }
  /** The person opened the app's page of the device's settings. */
  | { t: "appInfo" }
  /** A text shared into the app from the page's share control. */
  | { t: "share"; text: string }
  /** The person switched the device's system theme between dark and light. */
  | { t: "brightness" }
  /** The person closed the in-app browser window. */
  | { t: "browserClose" }
  /** Text the person pasted into the page, for the device's clipboard. */
  | { t: "clipboard"; text: string };

/** A question the device itself asks the person, with the choices it offers. */
export interface DevicePrompt {
  id: number;
  title: string;
  message: string;
  choices: string[];
  /** The choice the back key takes; without one, the back key does nothing while it shows. */
  back?: string;
  /** The words each choice's key shows, in `choices` order; without them a key shows its choice. */
  labels?: string[];
  /**
   * The language of the dialog's words when they are the device's own: it picks their faces, and
   * the dialog reads from the right when `rtl`, else from the left. Without it each text takes the
   * direction of its first strong letter.
   */
  lang?: string;
  rtl?: boolean;
}

const MAX_COORD = 1e6;
/**
 * The page's measures of laid-out boxes: a long list's content is millions of pixels tall (30,000
 * rows of 80 px), and its rows stand that far down in it. A browser lays nothing out past about
 * 33 million pixels.
 */
const MAX_LAYOUT = 1e9;
const MAX_RECTS = 100_000;
const MAX_TEXT = 1_000_000;

class Bad extends Error {}

type Obj = Record<string, unknown>;

function num(o: Obj, k: string, min = -MAX_COORD, max = MAX_COORD): number {
  const v = o[k];
  if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max)
    throw new Bad(`"${k}" must be a number`);
  return v;
}

function id(o: Obj, k: string): number {
  const v = num(o, k, 0, Number.MAX_SAFE_INTEGER);
  if (!Number.isInteger(v)) throw new Bad(`"${k}" must be an integer`);
  return v;
}

function str(o: Obj, k: string, max = 64): string {
  const v = o[k];
  if (typeof v !== "string" || v.length > max) throw new Bad(`"${k}" must be a string of at most ${max}`);
  return v;
}

function oneOf<T extends string>(o: Obj, k: string, values: readonly T[]): T {
  const v = o[k];
  if (!values.includes(v as T)) throw new Bad(`"${k}" must be one of ${values.join(", ")}`);
  return v as T;
}

function flag(o: Obj, k: string): boolean | undefined {
  const v = o[k];
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new Bad(`"${k}" must be true or false`);
  return v;
}

function rect(v: unknown): Rect & { id: number } {
  if (!v || typeof v !== "object") throw new Bad("a layout rect must be an object");
  const o = v as Obj;
  return {
    id: id(o, "id"),
    x: num(o, "x", -MAX_LAYOUT, MAX_LAYOUT),
    y: num(o, "y", -MAX_LAYOUT, MAX_LAYOUT),
    width: num(o, "width", 0, MAX_LAYOUT),
    height: num(o, "height", 0, MAX_LAYOUT),
  };
}

const parsers: Record<string, (o: Obj) => PageMessage> = {
  pointer: (o) => ({
    t: "pointer",
    pointerId: id(o, "pointerId"),
    kind: oneOf(o, "kind", ["down", "move", "up", "cancel"] as const),
    x: num(o, "x"),
    y: num(o, "y"),
    device: oneOf(o, "device", ["touch", "mouse", "stylus"] as const),
  }),
  scroll: (o) => ({ t: "scroll", x: num(o, "x"), y: num(o, "y"), dx: num(o, "dx"), dy: num(o, "dy") }),
  key: (o) => {
    const out: PageMessage = {
      t: "key",
      kind: oneOf(o, "kind", ["down", "up"] as const),
      key: str(o, "key"),
    };
    if (o.code !== undefined) out.code = str(o, "code");
    for (const k of ["repeat", "shift", "ctrl", "alt", "meta"] as const) {
      const v = flag(o, k);
      if (v !== undefined) out[k] = v;
    }
    return out;
  },
  text: (o) => ({ t: "text", id: id(o, "id"), text: str(o, "text", MAX_TEXT) }),
  focus: (o) => ({ t: "focus", id: o.id === null ? null : id(o, "id") }),
  resize: (o) => ({ t: "resize", width: num(o, "width", 1, 100_000), height: num(o, "height", 1, 100_000) }),
  promptAnswer: (o) => ({ t: "promptAnswer", id: id(o, "id"), choice: str(o, "choice") }),
  drawn: (o) => ({ t: "drawn", textureId: id(o, "textureId") }),
  launch: () => ({ t: "launch" }),
  appInfo: () => ({ t: "appInfo" }),
  brightness: () => ({ t: "brightness" }),
  browserClose: () => ({ t: "browserClose" }),
  share: (o) => ({ t: "share", text: str(o, "text", MAX_TEXT) }),
  clipboard: (o) => ({ t: "clipboard", text: str(o, "text", MAX_TEXT) }),
  visibility: (o) => {
    const visible = flag(o, "visible");
    if (visible === undefined) throw new Bad('"visible" must be true or false');
    return { t: "visibility", visible };
  },
  layout: (o) => {
    if (!Array.isArray(o.rects) || o.rects.length > MAX_RECTS) throw new Bad('"rects" must be a list');
    return { t: "layout", rects: o.rects.map(rect) };
  },
};

/** Parses one message from the page; throws an Error saying what is wrong. */
export function parsePageMessage(data: string): PageMessage {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    throw new Error("message is not JSON");
  }
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw new Error("message must be an object");
  const o = value as Obj;
  const parse = typeof o.t === "string" && Object.hasOwn(parsers, o.t) ? parsers[o.t] : undefined;
  if (!parse) throw new Error(`unknown message type ${JSON.stringify(o.t)}`);
  try {
    return parse(o);
  } catch (e) {
    if (e instanceof Bad) throw new Error(`${o.t}: ${e.message}`);
    throw e;
  }
}
