/**
 * Builds assets/web/web.zip, the browser app the Wi-Fi transfer server hands out, from
 * assets/web/source and the page's texts in every language (assets/l10n). Entries are sorted and
 * dated 1980-01-01, so the same sources give the same archive.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ZipFile } from "yazl";

const ROOT = join(fileURLToPath(import.meta.url), "..", "..");
const SOURCE = join(ROOT, "assets", "web", "source");
const L10N = join(ROOT, "assets", "l10n");
export const WEB_ZIP = join(ROOT, "assets", "web", "web.zip");

/** The texts the page shows, by section of the language files. */
export const PAGE_TEXTS = {
  wifi: [
    "wifiSharingTitle",
    "checkSecureCodeQuorvel",
    "secureCodeInvalidTry2",
    "trustBrowser",
    "confirm",
    "accessPhoneStorageRequired",
    "accessRightsRequiredRetrieve2",
    "allowAllFilePermissions",
    "upload",
    "download",
    "name",
    "size",
    "fileFailedUpload",
    "sorryProblemUploadTry",
    "importMusicFromStorage",
    "checkMusicFilesPhone",
    "fileNotFound",
  ],
  labels: ["video", "subtitle", "music", "uploadsMadeMoviesMusic"],
} as const;

async function files(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Every entry of the archive: the sources as they are, and one text file per language. */
export async function webEntries(): Promise<Map<string, Buffer>> {
  const entries = new Map<string, Buffer>();
  for (const path of await files(SOURCE)) entries.set(relative(SOURCE, path), await readFile(path));
  for (const file of (await readdir(L10N)).filter((f) => f.endsWith(".json") && f !== "vars.json").sort()) {
    const language = JSON.parse(await readFile(join(L10N, file), "utf8")) as Record<
      string,
      Record<string, string>
    >;
    const texts: Record<string, Record<string, string>> = {};
    for (const [section, keys] of Object.entries(PAGE_TEXTS))
      texts[section] = Object.fromEntries(keys.map((key) => [key, language[section]?.[key] ?? ""]));
    entries.set(`web/assets/l10n/${file}`, Buffer.from(`${JSON.stringify(texts)}\n`));
  }
  return new Map([...entries].sort(([a], [b]) => (a < b ? -1 : 1)));
}

export async function buildWebZip(): Promise<Buffer> {
  const zip = new ZipFile();
  const mtime = new Date(1980, 0, 1);
  for (const [name, data] of await webEntries()) zip.addBuffer(data, name, { mtime, mode: 0o100644 });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(WEB_ZIP, await buildWebZip());
  console.log(`wrote ${relative(ROOT, WEB_ZIP)}`);
}
