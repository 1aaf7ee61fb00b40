/** The screen's HTTP side: the page's files, fonts and pictures, each behind the address's secret. */
import { createHash, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { fontFile, fontStylesheet } from "./fonts";
import { jassubFile } from "./jassub_files";
import type { ResourceTable } from "./resources";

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
/**
 * Goes out with pictures, which may be SVG. If one is opened as a document of its own, `sandbox`
 * keeps its scripts from running and `default-src 'none'` stops it loading anything, while its
 * inline styles still apply.
 */
const RESOURCE_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
/**
 * A worker loaded from a URL follows the policy of its own response, not the page's, so the
 * WebAssembly permission is repeated here.
 */
const WORKER_CSP = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

/** A 1×1 PNG, the launcher icon of a device that has none. */
const NO_ICON = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Reads the whole page into memory, keyed by the exact path that follows the secret. Later edits
 * on disk do not show until it is called again, and one unreadable file, the launcher icon
 * included, rejects the whole load.
 */
export async function loadPage(launcherIcon?: string): Promise<Map<string, { body: Buffer; type: string }>> {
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
export function secretChecker(secret: string): (presented: string) => boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing first makes both sides 32
  // bytes, whatever was presented.
  const digest = (text: string) => createHash("sha256").update(text).digest();
  const expected = digest(secret);
  return (presented) => timingSafeEqual(digest(presented), expected);
}

/** Splits "/<secret>/<rest>" into its parts; rest is null when nothing follows the secret. */
export function splitSecret(path: string): { secret: string; rest: string | null } {
  // The search starts at 1 to skip the leading slash. "/abc/res/4" gives "abc" and "/res/4",
  // "/abc/" gives "abc" and "/", and "/abc" gives a null rest.
  const slash = path.indexOf("/", 1);
  return slash < 0
    ? { secret: path.slice(1), rest: null }
    : { secret: path.slice(1, slash), rest: path.slice(slash) };
}

export function pathOf(req: IncomingMessage): string | null {
  try {
    // The base only completes a path-only request URL; its host is dropped. Parsing also removes
    // the query and folds dot segments, so "/s/a/../b?x=1" becomes "/s/b". Percent escapes such as
    // %2F stay encoded.
    return new URL(req.url ?? "/", "http://screen").pathname;
  } catch {
    return null;
  }
}

export function respond(res: ServerResponse, status: number, type: string, body: Uint8Array | string): void {
  res.writeHead(status, { "Content-Type": type, "X-Content-Type-Options": "nosniff" });
  res.end(body);
}

export interface PageRequests {
  page: Map<string, { body: Buffer; type: string }>;
  secret: string;
  isSecret: (presented: string) => boolean;
  resources: ResourceTable;
  /** The Host headers the server answers to; empty until it listens. */
  allowedHosts: () => ReadonlySet<string>;
}

/** Answers one request: the page, the subtitle renderer, a font or a picture the tree shows. */
export async function servePageRequest(
  { page, secret, isSecret, resources, allowedHosts }: PageRequests,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Comes before the path is looked at. The header is matched whole, port included, and while the
  // set is empty every request ends here.
  if (!allowedHosts().has(req.headers.host ?? "")) return respond(res, 403, "text/plain", "Forbidden");
  const full = pathOf(req);
  const parts = full === null ? null : splitSecret(full);
  // A path that does not parse and a wrong secret get the same answer, so the reply does not tell
  // them apart.
  if (!parts || !isSecret(parts.secret)) return respond(res, 403, "text/plain", "Forbidden");
  // At "/abc" the browser would resolve "screen.js" to "/screen.js", losing the secret; at "/abc/"
  // it becomes "/abc/screen.js".
  if (parts.rest === null) {
    // Relative URLs in the page need the trailing slash.
    res.writeHead(308, { Location: `/${secret}/`, "Referrer-Policy": "no-referrer" });
    res.end();
    return;
  }
  const path = parts.rest;
  if (req.method !== "GET" && req.method !== "HEAD") return respond(res, 404, "text/plain", "Not found");
  const ok = (type: string, body: Uint8Array, headers: Record<string, string>) => {
    // nosniff comes after the caller's headers, so they cannot replace it. Content-Type comes
    // before them and could be replaced.
    res.writeHead(200, { "Content-Type": type, ...headers, "X-Content-Type-Options": "nosniff" });
    // HEAD gets the same status and headers as GET, without the body.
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
  // The name must be a single segment with no slash. When jassubFile has nothing for it, the
  // request falls through to the later lookups and ends as a 404.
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
  // Takes the number from the `res/<n>` URLs that ResourceTable.show gives out. An id that has
  // been retired, or whose file no longer passes the root check, comes back null and becomes the
  // 404 below.
  const served = match ? await resources.serve(match[1]) : null;
  if (!served) return respond(res, 404, "text/plain", "Not found");
  ok(served.contentType, served.body, {
    "Cache-Control": "no-cache",
    "Content-Security-Policy": RESOURCE_CSP,
  });
}
