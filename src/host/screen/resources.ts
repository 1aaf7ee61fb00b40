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

/**
 * What the page may load: each image source the tree names is entered here and the page gets
 * `/res/<n>` for it, never a path. Serving checks the file again against the roots.
 */
export class ResourceTable {
  private readonly byKey = new Map<string, number>();
  private readonly entries: Resource[] = [];
  private readonly files: PathGuard;
  private readonly assets: PathGuard;

  constructor(
    private readonly assetsRoot: string,
    allowedRoots: readonly string[],
    private readonly blob: (ref: string) => Uint8Array | undefined,
  ) {
    this.files = new PathGuard(allowedRoots);
    this.assets = new PathGuard([assetsRoot]);
  }

  /** The URL the page uses for an image source, or null when the source names nothing servable. */
  urlFor(source: JsonValue | undefined): string | null {
    const res = toResource(source);
    if (typeof res === "string" || res === null) return res;
    const key = JSON.stringify(res);
    let n = this.byKey.get(key);
    if (n === undefined) {
      n = this.entries.push(res) - 1;
      this.byKey.set(key, n);
    }
    return `/res/${n}`;
  }

  async serve(index: string): Promise<Served | null> {
    if (!/^\d{1,9}$/.test(index)) return null;
    const res = this.entries[Number(index)];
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
