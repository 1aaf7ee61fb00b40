/** The file routes: the browser app's own files, thumbnails, and the device's folders and files. */
import { readdir, stat } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileReply, json, type Reply, type ServerRequest } from "../../../platform/http";
import { confinedExisting, decoded } from "./confinement";
import type { TransferEnvironment } from "./environment";
import { forbidden, notFound, type RouteOwner } from "./route_kit";

/** The browser app's top-level files; anything else at the top is a device path. */
export const WEB_APP_FILES = [
  "favicon.png",
  "manifest.json",
  "version.json",
  "service_worker.js",
  "loader.js",
  "main.js",
];

async function serveWeb(env: TransferEnvironment, file: string): Promise<Reply> {
  const folder = await env.transferWebFolder();
  const path = await confinedExisting(join(folder, file === "" ? "index.html" : file), [folder]);
  if (path === null || !(await stat(path)).isFile()) return notFound();
  return fileReply(path);
}

async function listFolder(env: TransferEnvironment, folder: string, primary: string): Promise<Reply> {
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
}

/** A thumbnail, or a folder's index page, inside the thumbnail folder. */
export async function dataFile({ env }: RouteOwner, request: ServerRequest): Promise<Reply> {
  const file = decoded(request.params.file ?? "");
  if (file === null) return notFound();
  const thumbs = await env.thumbnailFolder();
  const path = await confinedExisting(`/data/${file}`, [thumbs]);
  if (path === null) return notFound();
  const info = await stat(path);
  if (info.isFile()) return fileReply(path);
  const index = await confinedExisting(join(path, "index.html"), [thumbs]);
  return index === null ? notFound() : fileReply(index);
}

/** The browser app's files to anyone; a folder of the primary storage or a file of any to those let in. */
export async function anyFile({ env, admission }: RouteOwner, request: ServerRequest): Promise<Reply> {
  const file = decoded(request.params.file ?? "");
  if (file === null) return notFound();
  if (file === "" || WEB_APP_FILES.includes(file) || file.startsWith("assets/") || file.startsWith("icons"))
    return serveWeb(env, file);
  if (!admission.isAdmitted(request.cookies)) return forbidden();
  const roots = await env.roots();
  const primary = roots[0];
  if (primary === undefined) return notFound();
  const folder = await confinedExisting(join(primary, file), [primary]);
  if (folder !== null && (await stat(folder)).isDirectory()) return listFolder(env, folder, primary);
  const path = await confinedExisting(`/${file}`, roots);
  if (path === null || !(await stat(path)).isFile()) return notFound();
  return fileReply(path);
}
