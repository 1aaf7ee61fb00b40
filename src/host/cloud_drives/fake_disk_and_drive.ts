/**
 * The Yandex Disk REST v1 and Google Drive v3 parts of the fake cloud: disk info, folder pages
 * with their sort, the flat file list, and the Drive file search with the query it was sent.
 */
import type { ServerResponse } from "node:http";
import mime from "mime-types";
import type { FakeEntry, FakeFile, FakeTree } from "./fake_drive_files";

/**
 * What the two fakes need from their host. sizeOf must accept null, because sorting a folder by
 * size asks it about subfolders too, and their entries carry no file.
 */
export interface FakeDriveContext {
  sendJson(res: ServerResponse, status: number, body: unknown): void;
  linkFor(file: FakeFile | null): string;
  sizeOf(file: FakeFile | null): number;
  defaultTime: string;
}

const TEXT_EXTENSIONS = new Set(["srt", "smi", "sub", "ass", "ssa", "vtt", "txt"]);
const IMAGE_EXTENSIONS = new Set(["iso", "img", "dmg"]);
/** The service's default page of the flat file list. */
const FILES_DEFAULT_LIMIT = 20;

/**
 * The two sets are consulted first, so subtitles and disk images get their kind whatever the MIME
 * table says. A name without a dot counts as its own extension, since lastIndexOf gives -1 and the
 * slice starts at 0. An extension the table doesn't know ends as "document".
 */
function mediaTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  if (TEXT_EXTENSIONS.has(ext)) return "text";
  if (IMAGE_EXTENSIONS.has(ext)) return "diskimage";
  const type = mime.lookup(name) || "";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  if (type.startsWith("image/")) return "image";
  return "document";
}

function diskPath(path: string): string {
  return `disk:${path}`;
}

/** "disk:/A", "/A" and "A" name the same folder. */
function folderPathOf(param: string): string {
  // The tree's keys start with a slash and have none at the end, so "disk:/A/" becomes "/A" and
  // "A" becomes "/A". A bare "disk:" is the root.
  const bare = param.startsWith("disk:") ? param.slice(5) : param;
  if (bare === "" || bare === "/") return "/";
  return bare.startsWith("/") ? bare.replace(/\/+$/, "") : `/${bare}`;
}

export class FakeYandexDisk {
  constructor(
    readonly tree: FakeTree,
    private readonly ctx: FakeDriveContext,
    private readonly login: string,
  ) {}

  resource(entry: FakeEntry): Record<string, unknown> {
    const time = entry.file?.created ?? this.ctx.defaultTime;
    const base: Record<string, unknown> = {
      resource_id: `${entry.id}:yandex`,
      name: entry.path === "/" ? "disk" : entry.name,
      path: diskPath(entry.path),
      created: time,
      modified: time,
      type: entry.isFolder ? "dir" : "file",
    };
    if (entry.isFolder) return base;
    const file = entry.file;
    // An undefined mimeType is worked out from the name, a string is reported as given, and null
    // leaves mime_type out of the answer. The media_type below still comes from the name, so the
    // two can disagree.
    const reported =
      file?.mimeType === undefined ? mime.lookup(entry.name) || "application/octet-stream" : file.mimeType;
    if (reported !== null) base.mime_type = reported;
    base.size = this.ctx.sizeOf(file);
    base.media_type = mediaTypeOf(entry.name);
    base.file = this.ctx.linkFor(file);
    return base;
  }

  handle(path: string, url: URL, res: ServerResponse): unknown {
    const q = url.searchParams;
    if (path === "/v1/disk")
      return this.ctx.sendJson(res, 200, {
        total_space: 10_737_418_240,
        used_space: 1_048_576,
        trash_size: 0,
        is_paid: false,
        max_file_size: 1_073_741_824,
        revision: 1,
        user: { country: "ru", login: this.login, display_name: "Fake Disk User", uid: "1000001" },
        system_folders: { downloads: "disk:/Downloads/" },
      });
    if (path === "/v1/disk/resources") {
      const folder = this.tree.byPath.get(folderPathOf(q.get("path") ?? "/"));
      if (!folder) return this.ctx.sendJson(res, 404, { error: "DiskNotFoundError" });
      // A path that names a file gets that file's own resource, without an _embedded list.
      if (!folder.isFolder) return this.ctx.sendJson(res, 200, this.resource(folder));
      const limit = Number(q.get("limit") ?? 20);
      const offset = Number(q.get("offset") ?? 0);
      const sort = q.get("sort") ?? "";
      // Sorting and reversing work in place, so they are done on a copy; otherwise one request's
      // order would stay in the tree for the next.
      const items = [...(this.tree.children.get(folder.path) ?? [])];
      const field = sort.replace(/^-/, "");
      // Names compare by code unit, so "Z" comes before "a".
      if (field === "name") items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      if (field === "size") items.sort((a, b) => this.ctx.sizeOf(a.file) - this.ctx.sizeOf(b.file));
      if (field === "created")
        items.sort((a, b) => (a.file?.created ?? "").localeCompare(b.file?.created ?? ""));
      // Descending order is the ascending one turned round, ties included. With no known field,
      // "-" simply reverses the tree's own order.
      if (sort.startsWith("-")) items.reverse();
      // The total counts the whole folder, not the page. With 45 entries and a limit of 20,
      // offsets 0, 20 and 40 give 20, 20 and 5 items, each with a total of 45.
      return this.ctx.sendJson(res, 200, {
        ...this.resource(folder),
        _embedded: {
          sort,
          items: items.slice(offset, offset + limit).map((e) => this.resource(e)),
          limit,
          offset,
          path: diskPath(folder.path),
          total: items.length,
        },
      });
    }
    if (path === "/v1/disk/resources/files") {
      // Splitting an empty parameter yields one empty string, which the filter drops. The set is
      // then empty, and that means every kind below.
      const kinds = new Set(
        (q.get("media_type") ?? "")
          .split(",")
          .map((k) => k.trim())
          .filter(Boolean),
      );
      const limit = Number(q.get("limit") ?? FILES_DEFAULT_LIMIT);
      const offset = Number(q.get("offset") ?? 0);
      const files = [...this.tree.byPath.values()].filter(
        (e) => !e.isFolder && (kinds.size === 0 || kinds.has(mediaTypeOf(e.name))),
      );
      // No total is sent here, unlike in the folder listing, so a client can only tell the end
      // from a short or empty page.
      return this.ctx.sendJson(res, 200, {
        items: files.slice(offset, offset + limit).map((e) => this.resource(e)),
        limit,
        offset,
      });
    }
    this.ctx.sendJson(res, 404, { error: "NotFound" });
  }
}

export class FakeGoogleDrive {
  /** The "q" parameter of every file search, as the service decoded it. */
  readonly queries: string[] = [];

  constructor(
    readonly tree: FakeTree,
    private readonly ctx: FakeDriveContext,
    private readonly email: string,
  ) {}

  /**
   * Undefined means the answer has already been sent. A returned file means nothing has been
   * written yet, and the caller must send its bytes.
   */
  handle(path: string, url: URL, res: ServerResponse): FakeFile | null | undefined {
    if (path === "/oauth2/v3/userinfo")
      return void this.ctx.sendJson(res, 200, { email: this.email, name: "Fake Drive User", sub: "1" });
    const content = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    // Without alt=media a file's address falls through to the 404 below, as its metadata is not
    // served.
    if (content && url.searchParams.get("alt") === "media") {
      const entry = this.tree.byId(decodeURIComponent(content[1] ?? ""));
      if (!entry || entry.isFolder) return void this.ctx.sendJson(res, 404, { error: { code: 404 } });
      return entry.file;
    }
    if (path !== "/drive/v3/files") return void this.ctx.sendJson(res, 404, { error: { code: 404 } });
    const q = url.searchParams.get("q") ?? "";
    this.queries.push(q);
    // An escaped quote does not end the value, and the backslashes are removed afterwards: 'a\'b'
    // is read as a'b. A query without a parent leaves this undefined, which matches no folder's
    // id.
    const parent = /parents = '((?:[^'\\]|\\.)*)'/.exec(q)?.[1]?.replace(/\\(.)/g, "$1");
    const name = /name contains "((?:[^"\\]|\\.)*)"/.exec(q)?.[1]?.replace(/\\(.)/g, "$1") ?? "";
    const extensions = [...q.matchAll(/fileExtension contains "([^"]*)"/g)].map((m) => m[1]);
    const shared = q.includes("sharedWithMe = true");
    const files = [...this.tree.byPath.values()].filter((e) => {
      if (e.isFolder) return false;
      const ext = e.name.slice(e.name.lastIndexOf(".") + 1);
      // Both tests look for a substring and respect case: "mp" accepts "mp4" but not "MP4". A
      // missing name is "" and fits every file, while a query without any fileExtension term finds
      // nothing.
      if (!e.name.includes(name) || !extensions.some((x) => x !== undefined && ext.includes(x))) return false;
      if (shared) return e.file?.shared === true;
      // For "/a.srt" the slice is empty and falls back to "/", whose id is "root"; "/Movies/a.srt"
      // looks up "/Movies". Only direct children match.
      const folder = this.tree.byPath.get(e.path.slice(0, e.path.lastIndexOf("/")) || "/");
      return folder?.id === parent;
    });
    this.ctx.sendJson(res, 200, {
      files: files.map((e) => ({ kind: "drive#file", id: e.id, name: e.name, mimeType: "text/plain" })),
    });
    return undefined;
  }
}
