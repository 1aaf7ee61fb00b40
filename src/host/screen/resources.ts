import { statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, isAbsolute } from "node:path";
import type { JsonValue } from "../../platform/ui/tree";
import { PathGuard } from "./path_guard";

/** Image types the screen hands out; anything else is not served. */
const IMAGE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
};

const MAGIC: [number[], string][] = [
  [[0x89, 0x50, 0x4e, 0x47], "image/png"],
  [[0xff, 0xd8, 0xff], "image/jpeg"],
  [[0x47, 0x49, 0x46, 0x38], "image/gif"],
  [[0x42, 0x4d], "image/bmp"],
];

type Resource =
  { kind: "asset"; name: string } | { kind: "file"; path: string } | { kind: "blob"; ref: string };

export interface Served {
  body: Uint8Array;
  contentType: string;
}

function sniff(bytes: Uint8Array): string | null {
  for (const [magic, type] of MAGIC) if (magic.every((b, i) => bytes[i] === b)) return type;
  const head = Buffer.from(bytes.subarray(0, 12)).toString("latin1");
  if (head.startsWith("RIFF") && head.slice(8, 12) === "WEBP") return "image/webp";
  const text = Buffer.from(bytes.subarray(0, 256)).toString("utf8").trimStart();
  if (text.startsWith("<svg") || (text.startsWith("<?xml") && text.includes("<svg"))) return "image/svg+xml";
  return null;
}

interface Entry {
  res: Resource;
  key: string;
  /** How many nodes show it. */
  users: number;
  /** Removes it once no node has shown it for a while. */
  linger?: ReturnType<typeof setTimeout>;
}

/**
 * What the page may load: each image source a node shows is entered here and the page gets
 * `res/<n>` for it, never a path. An id lives while some node shows its source and a few seconds
 * after, and ids are never reused, so an old URL cannot reach what a later node shows. Serving
 * checks the file again against the roots.
 */
export class ResourceTable {
  private readonly byKey = new Map<string, number>();
  private readonly entries = new Map<number, Entry>();
  /** The resource ids each node shows. */
  private readonly held = new Map<number, number[]>();
  private nextId = 0;
  private readonly files: PathGuard;
  private readonly assets: PathGuard;

  constructor(
    private readonly assetsRoot: string,
    allowedRoots: readonly string[],
    private readonly blob: (ref: string) => Uint8Array | undefined,
    /** How long an id no node shows any more is still served. */
    private readonly lingerMs = 10_000,
  ) {
    this.files = new PathGuard(allowedRoots);
    this.assets = new PathGuard([assetsRoot]);
  }

  /**
   * Enters the image sources node `owner` shows now, in place of what it showed before, and
   * answers the URL of each (null: nothing servable). Network URLs pass through as they are.
   */
  show(owner: number, sources: readonly (JsonValue | undefined)[]): (string | null)[] {
    const before = this.held.get(owner);
    if (sources.length === 0 && !before) return [];
    const ids: number[] = [];
    const urls = sources.map((source) => {
      const res = toResource(source);
      if (typeof res === "string" || res === null) return res;
      const id = this.enter(res);
      ids.push(id);
      return `res/${id}`;
    });
    const now = new Set(ids);
    const old = new Set(before);
    for (const id of now) if (!old.has(id)) this.entries.get(id)!.users++;
    for (const id of old) if (!now.has(id)) this.drop(id);
    if (now.size > 0) this.held.set(owner, [...now]);
    else this.held.delete(owner);
    return urls;
  }

  /** Node `owner` left the tree: the sources only it showed are no longer served. */
  forget(owner: number): void {
    this.show(owner, []);
  }

  private enter(res: Resource): number {
    // A file rewritten in place gets a new id, so the page fetches its new bytes.
    const key = res.kind === "file" ? `${JSON.stringify(res)}@${fileVersion(res.path)}` : JSON.stringify(res);
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    const id = this.nextId++;
    this.entries.set(id, { res, key, users: 0 });
    this.byKey.set(key, id);
    return id;
  }

  private drop(id: number): void {
    const entry = this.entries.get(id);
    if (!entry || --entry.users > 0) return;
    // The page may already be fetching a picture that a node showed for a moment only, so an id
    // no node shows is served a little longer before it goes.
    clearTimeout(entry.linger);
    entry.linger = setTimeout(() => {
      if (entry.users > 0 || this.entries.get(id) !== entry) return;
      this.entries.delete(id);
      this.byKey.delete(entry.key);
    }, this.lingerMs);
    entry.linger.unref?.();
  }

  async serve(index: string): Promise<Served | null> {
    if (!/^\d{1,15}$/.test(index)) return null;
    const res = this.entries.get(Number(index))?.res;
    if (!res) return null;
    if (res.kind === "blob") {
      const bytes = this.blob(res.ref);
      const type = bytes && sniff(bytes);
      return bytes && type ? { body: bytes, contentType: type } : null;
    }
    const name = res.kind === "asset" ? res.name.replace(/^assets\//, "") : res.path;
    const type = IMAGE_TYPES[extname(name).toLowerCase()];
    if (!type) return null;
    const real =
      res.kind === "asset"
        ? await this.assets.resolveUnder(this.assetsRoot, name)
        : await this.files.resolveFile(name);
    if (!real) return null;
    try {
      return { body: await readFile(real), contentType: type };
    } catch {
      return null;
    }
  }
}

/** Changes whenever the file is rewritten. */
function fileVersion(path: string): string {
  try {
    const { mtimeMs, size, ino } = statSync(path);
    return `${mtimeMs}:${size}:${ino}`;
  } catch {
    return "missing";
  }
}

function blobRef(v: JsonValue | undefined): string | null {
  return v && typeof v === "object" && !Array.isArray(v) && typeof v.blob === "string" ? v.blob : null;
}

/**
 * An image source as the tree serialises it: {kind: "asset" | "file", path}, {kind: "network", url}
 * or {kind: "memory", bytes: {blob}}. Network URLs go to the page as they are; icons are not files.
 */
function toResource(source: JsonValue | undefined): Resource | string | null {
  if (!source || typeof source !== "object" || Array.isArray(source)) return null;
  const { kind, path, url } = source;
  switch (kind) {
    case "asset":
      return typeof path === "string" && path ? { kind: "asset", name: path } : null;
    case "file":
      return typeof path === "string" && isAbsolute(path) ? { kind: "file", path } : null;
    case "network":
      return typeof url === "string" && /^https?:\/\//i.test(url) ? url : null;
    case "memory": {
      const ref = blobRef(source.bytes);
      return ref ? { kind: "blob", ref } : null;
    }
    default:
      return null;
  }
}
