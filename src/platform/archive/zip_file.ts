/**
 * A zip archive on disk, read in two steps: its central directory first, with every entry's name
 * and declared sizes checked before anything is inflated; then the chosen entries streamed into a
 * folder, so that neither the archive nor what it unpacks to is held in memory.
 */
import { type FileHandle, mkdir, open, stat } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import { crc32 } from "node:zlib";
import { type Entry, open as openYauzl, type ZipFile } from "yauzl";
import { isContainedEntryName, nextEntry, ZipFormatError, type ZipLimits } from "./zip_reader";

/** Deflate cannot shrink data by more than about 1032 to 1; a larger declared ratio is a lie. */
const MAX_DEFLATE_RATIO = 1032;
/** A deflate stream of a few bytes may stand for slightly more than the ratio allows. */
const DEFLATE_SLACK_BYTES = 1024;
const STORED = 0;
const DEFLATED = 8;

export interface ZipFileEntry {
  /** The entry's name as stored, "/" separated; a folder's ends in "/". */
  name: string;
  isDirectory: boolean;
  /** The unix mode bits stored with the entry, 0 when there are none. */
  mode: number;
  mtime: Date;
  /** The uncompressed size the directory declares. */
  size: number;
}

export interface ZipExtractOptions {
  /** Bytes the target volume can take; what the chosen entries declare must fit. */
  availableBytes?: number;
  /** Sync each written file to disk before it counts as written. */
  sync?: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What yauzl says of a hostile name, in the words of this reader. */
function formatErrorOf(error: unknown): ZipFormatError {
  if (error instanceof ZipFormatError) return error;
  const message = messageOf(error);
  if (/invalid relative path|absolute path/.test(message))
    return new ZipFormatError(`an entry leads outside its folder (${message})`, { cause: error });
  return new ZipFormatError(`the archive is damaged: ${message}`, { cause: error });
}

export class ZipArchiveFile {
  private constructor(
    private readonly zip: ZipFile,
    private readonly raw: Entry[],
    readonly entries: readonly ZipFileEntry[],
    private readonly limits: ZipLimits,
  ) {}

  /**
   * Reads the directory of the zip at `path`. Refuses an archive that is no zip, holds more
   * entries than `limits` allow, a name twice, a name leading outside its folder, or an entry
   * whose declared sizes no real entry can have.
   */
  static async open(path: string, limits: ZipLimits): Promise<ZipArchiveFile> {
    const fileSize = (await stat(path)).size;
    let zip: ZipFile;
    try {
      zip = await new Promise<ZipFile>((done, fail) =>
        openYauzl(
          path,
          {
            lazyEntries: true,
            autoClose: false,
            decodeStrings: true,
            validateEntrySizes: true,
            strictFileNames: true,
          },
          (error, opened) => (error ? fail(error) : done(opened)),
        ),
      );
    } catch (error) {
      throw new ZipFormatError(`not a readable zip archive: ${messageOf(error)}`, { cause: error });
    }
    try {
      if (zip.entryCount > limits.maxEntries)
        throw new ZipFormatError(
          `the archive holds ${zip.entryCount} entries, more than ${limits.maxEntries}`,
        );
      const raw: Entry[] = [];
      const entries: ZipFileEntry[] = [];
      const names = new Set<string>();
      for (let entry = await nextEntry(zip); entry !== null; entry = await nextEntry(zip)) {
        const name = entry.fileName;
        if (!isContainedEntryName(name))
          throw new ZipFormatError(`the entry "${name}" leads outside its folder`);
        if (names.has(name)) throw new ZipFormatError(`the archive holds "${name}" twice`);
        names.add(name);
        checkDeclaredSizes(entry, fileSize);
        raw.push(entry);
        entries.push({
          name,
          isDirectory: name.endsWith("/"),
          mode: (entry.externalFileAttributes >>> 16) & 0o177777,
          mtime: entry.getLastModDate(),
          size: entry.uncompressedSize,
        });
      }
      return new ZipArchiveFile(zip, raw, entries, limits);
    } catch (error) {
      zip.close();
      throw formatErrorOf(error);
    }
  }

  /**
   * Streams the entries `choose` picks (never a folder's) into `folder` under their names, as new
   * files. Their declared sizes are checked against the limits and the free space first, so an
   * archive that would not fit is refused before anything is written. Each file is checked
   * against its declared size and checksum as it is written; a breach fails the whole call and
   * the caller removes what was written. Answers the names written, in archive order.
   */
  async extractTo(
    folder: string,
    choose: (name: string) => boolean,
    options: ZipExtractOptions = {},
  ): Promise<string[]> {
    const picked = this.raw.filter((entry) => !entry.fileName.endsWith("/") && choose(entry.fileName));
    let total = 0;
    for (const entry of picked) {
      if (entry.isEncrypted()) throw new ZipFormatError(`the entry "${entry.fileName}" is encrypted`);
      if (entry.compressionMethod !== STORED && entry.compressionMethod !== DEFLATED)
        throw new ZipFormatError(
          `the entry "${entry.fileName}" uses compression method ${entry.compressionMethod}, which is not supported`,
        );
      if (entry.uncompressedSize > this.limits.maxEntryBytes)
        throw new ZipFormatError(
          `the entry "${entry.fileName}" is larger than ${this.limits.maxEntryBytes} bytes`,
        );
      total += entry.uncompressedSize;
    }
    if (total > this.limits.maxTotalBytes)
      throw new ZipFormatError(`the archive unpacks to more than ${this.limits.maxTotalBytes} bytes`);
    if (options.availableBytes !== undefined && total > options.availableBytes)
      throw new ZipNoSpaceError(total, options.availableBytes);

    const base = resolve(folder);
    const written: string[] = [];
    for (const entry of picked) {
      const target = resolve(join(base, entry.fileName));
      if (!target.startsWith(base + sep))
        throw new ZipFormatError(`the entry "${entry.fileName}" leads outside its folder`);
      await mkdir(dirname(target), { recursive: true });
      const file = await open(target, "wx", 0o600);
      try {
        await this.writeEntry(entry, file, options.sync ?? false);
      } finally {
        await file.close();
      }
      written.push(entry.fileName);
    }
    return written;
  }

  private async writeEntry(entry: Entry, file: FileHandle, sync: boolean): Promise<void> {
    let checksum = 0;
    let writing: Error | null = null;
    try {
      // yauzl fails the stream when it inflates to more or less than the declared size.
      for await (const chunk of await this.zip.openReadStreamPromise(entry)) {
        checksum = crc32(chunk as Buffer, checksum);
        await file.write(chunk as Buffer).catch((error: Error) => {
          writing = error;
          throw error;
        });
      }
    } catch (error) {
      // A full disk is the disk's fault, not the archive's.
      if (writing) throw writing;
      throw formatErrorOf(error);
    }
    if (checksum !== entry.crc32)
      throw new ZipFormatError(`the entry "${entry.fileName}" is damaged (checksum mismatch)`);
    if (sync) await file.datasync();
  }

  close(): void {
    this.zip.close();
  }
}

/** The chosen entries need more room than the volume has. */
export class ZipNoSpaceError extends Error {
  override name = "ZipNoSpaceError";
  constructor(
    readonly neededBytes: number,
    readonly availableBytes: number,
  ) {
    super(`the archive unpacks to ${neededBytes} bytes, but only ${availableBytes} bytes are free`);
  }
}

/**
 * Sizes a real entry of this archive can have: inside the file, and no more than deflate can give
 * (yauzl itself refuses a stored entry whose two sizes differ).
 */
function checkDeclaredSizes(entry: Entry, fileSize: number): void {
  const name = entry.fileName;
  if (entry.compressedSize > fileSize)
    throw new ZipFormatError(`the entry "${name}" declares more bytes than the archive holds`);
  if (name.endsWith("/")) return;
  const method = entry.compressionMethod;
  if (
    method === DEFLATED &&
    entry.uncompressedSize > entry.compressedSize * MAX_DEFLATE_RATIO + DEFLATE_SLACK_BYTES
  )
    throw new ZipFormatError(`the entry "${name}" declares more than its compressed bytes can hold`);
}
