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

const KEY_KINDS: [string, "asset" | "file" | "network"][] = [
  ["asset", "asset"],
  ["svgAsset", "asset"],
  ["file", "file"],
  ["network", "network"],
  ["url", "network"],
  ["path", "file"],
  ["name", "asset"],
  ["src", "network"],
];
const KINDS: Record<string, "asset" | "file" | "network"> = {
  asset: "asset",
  svg: "asset",
  svgAsset: "asset",
  file: "file",
  network: "network",
};

function blobRef(v: JsonValue | undefined): string | null {
  return v && typeof v === "object" && !Array.isArray(v) && typeof v.blob === "string" ? v.blob : null;
}

/**
 * Image sources as the widgets write them: a string (URL, absolute file path or asset name), or
 * an object naming an asset, a file, a network URL or bytes. Network URLs go to the page as they are.
 */
export function toResource(source: JsonValue | undefined): Resource | string | null {
  if (typeof source === "string") {
    if (/^https?:/i.test(source)) return source;
    if (isAbsolute(source)) return { kind: "file", path: source };
    return source ? { kind: "asset", name: source } : null;
  }
  if (!source || typeof source !== "object" || Array.isArray(source)) return null;
  const blob = blobRef(source) ?? blobRef(source.bytes) ?? blobRef(source.data);
  if (blob) return { kind: "blob", ref: blob };
  const entry = KEY_KINDS.find(([key]) => typeof source[key] === "string" && source[key] !== "");
  if (!entry) return null;
  const value = source[entry[0]] as string;
  const named = source.kind ?? source.type;
  const kind = typeof named === "string" ? (KINDS[named] ?? entry[1]) : entry[1];
  if (kind === "network") return /^https?:/i.test(value) ? value : null;
  if (kind === "file") return isAbsolute(value) ? { kind: "file", path: value } : null;
  return { kind: "asset", name: value };
}
