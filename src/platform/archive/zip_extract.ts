/** Writes a checked zip's entries out under a folder. */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import { readZip, ZipFormatError, type ZipLimits } from "./zip_reader";

/** Unpacks `buffer` under `folder`, overwriting files there; returns the files written. */
export async function extractZip(buffer: Buffer, folder: string, limits: ZipLimits): Promise<string[]> {
  const entries = await readZip(buffer, limits);
  const base = resolve(folder);
  const written: string[] = [];
  for (const entry of entries) {
    const target = resolve(join(base, entry.name));
    if (target !== base && !target.startsWith(base + sep))
      throw new ZipFormatError(`the entry "${entry.name}" leads outside its folder`);
    if (entry.isDirectory) {
      await mkdir(target, { recursive: true });
      continue;
    }
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, entry.data ?? Buffer.alloc(0));
    written.push(target);
  }
  return written;
}
