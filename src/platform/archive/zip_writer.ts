import { open, readdir, realpath, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { ZipFile } from "yazl";

export interface ZipDirectoryOptions {
  /** Open the target with this flag; "wx" refuses an existing file. */
  flag?: "w" | "wx";
  /** File mode of the written archive. */
  fileMode?: number;
}

/**
 * Writes a zip of everything below `root`: entries named by their path relative to `root` with
 * "/" as separator, deflated, with each file's modification time and mode, and an entry ending in
 * "/" for each sub-folder. Symbolic links are followed; a link back into a folder already on the
 * way down is skipped, so a loop cannot make the archive endless. Files are streamed, not read
 * whole.
 */
export async function zipDirectory(
  root: string,
  target: string,
  options: ZipDirectoryOptions = {},
): Promise<void> {
  const handle = await open(target, options.flag ?? "w", options.fileMode ?? 0o600);
  const zip = new ZipFile();
  const failed = new Promise<never>((_, reject) => zip.on("error", reject));
  const written = pipeline(zip.outputStream, handle.createWriteStream());
  try {
    await addFolder(zip, root, "", new Set([await realpath(root)]));
    zip.end();
    await Promise.race([written, failed]);
  } catch (error) {
    (zip.outputStream as Readable).destroy();
    await written.catch(() => {}); // destroyed above; the first failure is thrown
    await unlink(target).catch(() => {}); // may never have been made
    throw error;
  }
}

async function addFolder(zip: ZipFile, folder: string, prefix: string, onTheWay: Set<string>): Promise<void> {
  const names = (await readdir(folder)).sort();
  for (const name of names) {
    const path = join(folder, name);
    const info = await stat(path); // follows links
    const entryName = prefix + name;
    if (info.isDirectory()) {
      const real = await realpath(path);
      if (onTheWay.has(real)) continue;
      zip.addEmptyDirectory(`${entryName}/`, { mtime: info.mtime, mode: info.mode });
      onTheWay.add(real);
      await addFolder(zip, path, `${entryName}/`, onTheWay);
      onTheWay.delete(real);
    } else if (info.isFile()) {
      zip.addFile(path, entryName, { mtime: info.mtime, mode: info.mode, compress: true });
    }
  }
}
