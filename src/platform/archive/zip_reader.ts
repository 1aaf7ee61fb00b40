import { crc32 } from "node:zlib";
import { type Entry, fromBuffer, type ZipFile } from "yauzl";

/** An archive that is not a zip, is damaged, or holds what the reader refuses. */
export class ZipFormatError extends Error {
  override name = "ZipFormatError";
}

export interface ZipLimits {
  maxEntries: number;
  /** Largest uncompressed size of one entry. */
  maxEntryBytes: number;
  /** Largest uncompressed size of all entries together. */
  maxTotalBytes: number;
}

export interface ZipEntryData {
  /** The entry's name as stored, "/" separated; a folder's ends in "/". */
  name: string;
  isDirectory: boolean;
  /** The unix mode bits stored with the entry, 0 when there are none. */
  mode: number;
  mtime: Date;
  /** The content; null for a folder's entry and for one the caller chose not to read. */
  data: Buffer | null;
}

export interface ZipReadOptions {
  /**
   * Which entries to inflate (all by default). The others are still listed and their names
   * checked, but their content is never inflated, so their sizes do not count against the limits.
   */
  readContent?: (name: string) => boolean;
}

/** A relative name that stays inside the folder it is unpacked into. */
export function isContainedEntryName(name: string): boolean {
  if (name.length === 0 || name.includes("\0") || name.includes("\\")) return false;
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return false;
  return name.split("/").every((part) => part !== "..");
}

/**
 * Decodes a zip held in memory, entry by entry in archive order, and checks every entry: its
 * name stays inside the folder, the declared sizes are within `limits` before anything is
 * inflated, and each content matches its declared size and CRC. Any breach fails the whole read.
 */
export async function readZip(
  buffer: Buffer,
  limits: ZipLimits,
  options: ZipReadOptions = {},
): Promise<ZipEntryData[]> {
  const readContent = options.readContent ?? (() => true);
  let zip: ZipFile;
  try {
    zip = await openZip(buffer);
  } catch (error) {
    throw new ZipFormatError(`not a readable zip archive: ${messageOf(error)}`, { cause: error });
  }
  if (zip.entryCount > limits.maxEntries) {
    zip.close();
    throw new ZipFormatError(`the archive holds ${zip.entryCount} entries, more than ${limits.maxEntries}`);
  }
  const entries: ZipEntryData[] = [];
  let total = 0;
  try {
    for (let entry = await nextEntry(zip); entry !== null; entry = await nextEntry(zip)) {
      const name = entry.fileName;
      if (!isContainedEntryName(name))
        throw new ZipFormatError(`the entry "${name}" leads outside its folder`);
      const isDirectory = name.endsWith("/");
      if (isDirectory || !readContent(name)) {
        entries.push({ name, isDirectory, ...attributesOf(entry), data: null });
        continue;
      }
      if (entry.isEncrypted()) throw new ZipFormatError(`the entry "${name}" is encrypted`);
      if (entry.uncompressedSize > limits.maxEntryBytes)
        throw new ZipFormatError(`the entry "${name}" is larger than ${limits.maxEntryBytes} bytes`);
      total += entry.uncompressedSize;
      if (total > limits.maxTotalBytes)
        throw new ZipFormatError(`the archive unpacks to more than ${limits.maxTotalBytes} bytes`);
      const data = await readEntry(zip, entry);
      if (crc32(data) !== entry.crc32)
        throw new ZipFormatError(`the entry "${name}" is damaged (checksum mismatch)`);
      entries.push({ name, isDirectory, ...attributesOf(entry), data });
    }
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    if (/invalid relative path|absolute path/.test(messageOf(error)))
      throw new ZipFormatError(`an entry leads outside its folder (${messageOf(error)})`, { cause: error });
    throw new ZipFormatError(`the archive is damaged: ${messageOf(error)}`, { cause: error });
  } finally {
    zip.close();
  }
  return entries;
}

function attributesOf(entry: Entry): { mode: number; mtime: Date } {
  return { mode: (entry.externalFileAttributes >>> 16) & 0o177777, mtime: entry.getLastModDate() };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function openZip(buffer: Buffer): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    fromBuffer(
      buffer,
      { lazyEntries: true, decodeStrings: true, validateEntrySizes: true, strictFileNames: true },
      (error, zip) => (error ? reject(error) : resolve(zip)),
    );
  });
}

/** The next entry, or null at the end; a damaged directory fails. */
export function nextEntry(zip: ZipFile): Promise<Entry | null> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      zip.off("entry", onEntry);
      zip.off("end", onEnd);
      zip.off("error", onError);
    };
    const onEntry = (entry: Entry) => {
      cleanup();
      resolve(entry);
    };
    const onEnd = () => {
      cleanup();
      resolve(null);
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    zip.on("entry", onEntry);
    zip.on("end", onEnd);
    zip.on("error", onError);
    zip.readEntry();
  });
}

async function readEntry(zip: ZipFile, entry: Entry): Promise<Buffer> {
  const stream = await zip.openReadStreamPromise(entry);
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
