/** The transfer server's thirteen routes, in the order they are tried. */
import { readdir, stat } from "node:fs/promises";
import { join, relative } from "node:path";
import {
  fileReply,
  json,
  type Reply,
  type Route,
  readBody,
  type ServerRequest,
  text,
} from "../../../platform/http";
import { type Admission, codesMatch, issueTrust, isTrusted } from "./admission";
import { confinedExisting, decoded } from "./confinement";
import type { TransferEnvironment } from "./environment";
import { isSingleName } from "./names";
import { UPLOAD_ID } from "./partials";
import { destinationFolder, parseContentRange, REFUSALS, receiveChunk, uploadedSize } from "./upload";
import type { UploadHolds } from "./upload_holds";

/** What the routes need of the server that owns them. */
export interface RouteOwner {
  readonly env: TransferEnvironment;
  readonly admission: Admission;
  /** Checks a typed code, counting wrong tries. */
  checkPin(pin: string): boolean;
  /** Debounced: a rescan already asked for recently is not started again. */
  requestMusicScan(): void;
  /** Free bytes of the volume holding a folder. */
  freeBytes(folder: string): Promise<number>;
  /** Who writes which partial in this run of the server. */
  readonly uploads: UploadHolds;
}

/** The browser app's top-level files; anything else at the top is a device path. */
export const WEB_APP_FILES = [
  "favicon.png",
  "manifest.json",
  "version.json",
  "service_worker.js",
  "loader.js",
  "main.js",
];
export const MAX_LIST_LEN = 200;
const SMALL_BODY = 4096;

const empty = (status: number): Reply => ({ status });
const notFound = () => text(404, "Not Found");
const forbidden = () => empty(403);

class BadRequest extends Error {}

/** A query value that must be a decimal integer. */
function intParam(request: ServerRequest, name: string, fallback: number): number {
  const value = request.query.get(name);
  if (value === null) return fallback;
  if (!/^-?\d{1,9}$/.test(value)) throw new BadRequest(`"${name}" is not an integer`);
  return Number(value);
}

/** A query value that must be an upload or writer id or a file's fingerprint; null when absent or malformed. */
function idParam(request: ServerRequest, name: string): string | null {
  const value = request.query.get(name);
  return value !== null && UPLOAD_ID.test(value) ? value : null;
}

/** The storage root a request names: empty means the primary one; anything else must be a root. */
async function rootOf(env: TransferEnvironment, request: ServerRequest): Promise<string | null> {
  const roots = await env.roots();
  const asked = request.query.get("root") ?? "";
  if (asked === "") return roots[0] ?? null;
  return roots.includes(asked) ? asked : null;
}

export function transferRoutes(owner: RouteOwner): Route[] {
  const { env, admission } = owner;
  const admitted =
    (handler: (request: ServerRequest) => Promise<Reply> | Reply) =>
    (request: ServerRequest): Promise<Reply> | Reply =>
      admission.isAdmitted(request.cookies) ? handler(request) : forbidden();
  const guard = (handler: (request: ServerRequest) => Promise<Reply>) => async (request: ServerRequest) => {
    try {
      return await handler(request);
    } catch (error) {
      if (error instanceof BadRequest) return text(400, error.message);
      throw error;
    }
  };

  const listing = (kind: "videos" | "songs") =>
    guard(async (request) => {
      const page = intParam(request, "page", 1);
      const len = Math.min(intParam(request, "len", 10), MAX_LIST_LEN);
      const order = intParam(request, "sort_order", 0);
      const isSdcard = intParam(request, "is_sdcard", 0);
      if (page < 1 || len < 1 || (isSdcard !== 0 && isSdcard !== 1))
        throw new BadRequest("page, len or is_sdcard is out of range");
      const field = request.query.get("sort_field") ?? "name";
      if (kind === "songs" && env.mediaDetectType() !== 0) return json(200, { total: -1, page: 0, list: [] });
      const rows =
        kind === "videos"
          ? await env.fetchVideosOrder(isSdcard, field, order, len, (page - 1) * len)
          : await env.fetchSongsOrder(isSdcard, field, order, len, (page - 1) * len);
      const total =
        kind === "videos" ? await env.fetchVideosCount(isSdcard) : await env.fetchSongsCount(isSdcard);
      const list = rows.map((row) =>
        kind === "videos"
          ? { url: row.mrl, size: row.size, type: row.type, is_sdcard: row.is_sdcard }
          : {
              url: row.uri ?? row.mrl,
              size: row.file_size ?? row.size,
              type: 2,
              is_sdcard: row.is_sdcard ?? 0,
            },
      );
      return json(200, { total, page, list });
    });

  const serveWeb = async (file: string): Promise<Reply> => {
    const folder = await env.transferWebFolder();
    const path = await confinedExisting(join(folder, file === "" ? "index.html" : file), [folder]);
    if (path === null || !(await stat(path)).isFile()) return notFound();
    return fileReply(path);
  };

  const listFolder = async (folder: string, primary: string): Promise<Reply> => {
    const entries = await readdir(folder, { withFileTypes: true });
    return json(
      200,
      entries.map((entry) => {
        const path = join(folder, entry.name);
        const isFile = !entry.isDirectory();
        const thumb = isFile ? env.thumbnailOf(path) : null;
        return {
          name: entry.name,
          uri: `/${relative(primary, path).split("/").map(encodeURIComponent).join("/")}`,
          type: isFile,
          thumb: thumb ? thumb : null,
        };
      }),
    );
  };

  return [
    {
      method: "GET",
      pattern: "/upload_status/<fileName>",
      handler: admitted(async (request) => {
        const root = await rootOf(env, request);
        const name = decoded(request.params.fileName ?? "");
        if (root === null || name === null || !isSingleName(name)) return empty(404);
        const totalText = request.query.get("total");
        const total = totalText !== null && /^\d{1,15}$/.test(totalText) ? Number(totalText) : null;
        const size = await uploadedSize(root, name, idParam(request, "id"), request.query.get("type"), total);
        return text(200, String(size));
      }),
    },
    {
      method: "POST",
      pattern: "/upload_file/<fileName>",
      handler: admitted(async (request) => {
        const range = parseContentRange(request.header("content-range"));
        if (range === "unparsable") return text(400, "Invalid Content-Range header");
        const root = await rootOf(env, request);
        const name = decoded(request.params.fileName ?? "");
        if (range === "refused" || root === null || name === null || !isSingleName(name)) {
          request.raw.resume();
          if (range === "refused") return text(400, "Invalid Content-Range header");
          return root === null ? empty(404) : text(REFUSALS.name.status, REFUSALS.name.body);
        }
        const id = idParam(request, "id");
        const writer = idParam(request, "writer");
        if (id === null || writer === null) {
          request.raw.resume();
          return text(REFUSALS.noId.status, REFUSALS.noId.body);
        }
        try {
          const outcome = await receiveChunk(request.raw, {
            root,
            key: { id, name },
            writer,
            print: idParam(request, "print"),
            range,
            holds: owner.uploads,
            last: request.query.get("last") === "1",
            type: request.query.get("type"),
            freeBytes: (folder) => owner.freeBytes(folder),
          });
          if (outcome.status !== 200) request.raw.resume();
          return text(outcome.status, outcome.body);
        } catch (error) {
          console.warn("upload failed", error);
          if ((error as NodeJS.ErrnoException).code === "ENOSPC")
            return text(REFUSALS.noSpace.status, REFUSALS.noSpace.body);
          return empty(404);
        }
      }),
    },
    {
      method: "GET",
      pattern: "/disk_list",
      handler: async () => {
        const { lang, country } = env.locale();
        const device = env.deviceModel();
        if (!env.libraryReady())
          return json(200, { error: "not permission", device, lang, country, pin: false, storage_list: [] });
        return json(200, {
          storage_list: await env.storageInfo(await env.roots()),
          device,
          pin: true,
          lang,
          country,
        });
      },
    },
    {
      method: "GET",
      pattern: "/audio_search_request",
      handler: admitted(() => {
        owner.requestMusicScan();
        return empty(200);
      }),
    },
    {
      method: "GET",
      pattern: "/audio_search_progress",
      handler: admitted(() => text(200, env.analysisComplete() ? "1" : "0")),
    },
    {
      method: "GET",
      pattern: "/permission_request",
      handler: admitted(async () => text(200, await env.requestPermission())),
    },
    { method: "GET", pattern: "/videos", handler: admitted(listing("videos")) },
    { method: "GET", pattern: "/audios", handler: admitted(listing("songs")) },
    {
      method: "GET",
      pattern: "/data/<file|.*>",
      handler: admitted(async (request) => {
        const file = decoded(request.params.file ?? "");
        if (file === null) return notFound();
        const thumbs = await env.thumbnailFolder();
        const path = await confinedExisting(`/data/${file}`, [thumbs]);
        if (path === null) return notFound();
        const info = await stat(path);
        if (info.isFile()) return fileReply(path);
        const index = await confinedExisting(join(path, "index.html"), [thumbs]);
        return index === null ? notFound() : fileReply(index);
      }),
    },
    {
      method: "GET",
      pattern: "/<file|.*>",
      handler: async (request) => {
        const file = decoded(request.params.file ?? "");
        if (file === null) return notFound();
        if (
          file === "" ||
          WEB_APP_FILES.includes(file) ||
          file.startsWith("assets/") ||
          file.startsWith("icons")
        )
          return serveWeb(file);
        if (!admission.isAdmitted(request.cookies)) return forbidden();
        const roots = await env.roots();
        const primary = roots[0];
        if (primary === undefined) return notFound();
        const folder = await confinedExisting(join(primary, file), [primary]);
        if (folder !== null && (await stat(folder)).isDirectory()) return listFolder(folder, primary);
        const path = await confinedExisting(`/${file}`, roots);
        if (path === null || !(await stat(path)).isFile()) return notFound();
        return fileReply(path);
      },
    },
    {
      method: "POST",
      pattern: "/pin_check",
      handler: async (request) => {
        // A body that is not JSON is a handler failure (500), as for any other broken request.
        const body = JSON.parse((await readBody(request.raw, SMALL_BODY)).toString("utf8")) as {
          pin?: unknown;
        } | null;
        const pin = body?.pin;
        if (typeof pin !== "string" || !owner.checkPin(pin)) return forbidden();
        return { status: 200, headers: { "set-cookie": admission.admit() }, body: "ok" };
      },
    },
    {
      method: "POST",
      pattern: "/allow_check",
      handler: async (request) => {
        const token = (await readBody(request.raw, SMALL_BODY)).toString("utf8").trim();
        if (!isTrusted(env.trustedIds(), token)) return empty(404);
        return { status: 200, headers: { "set-cookie": admission.admit() } };
      },
    },
    {
      method: "POST",
      pattern: "/allow_add",
      handler: admitted(async (request) => {
        request.raw.resume();
        const { token, list } = issueTrust(env.trustedIds());
        env.setTrustedIds(list);
        return text(200, token);
      }),
    },
  ];
}

export { codesMatch, destinationFolder };
