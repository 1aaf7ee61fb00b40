/** Small stored (uncompressed) zips for tests, including the hostile ones a writer refuses to make. */
import { ZipFile } from "yazl";

export function zipOf(entries: Record<string, string | Buffer>): Promise<Buffer> {
  return zipOfList(Object.entries(entries));
}

/** The same from a list, in which a name may come twice. */
export async function zipOfList(entries: [string, string | Buffer][]): Promise<Buffer> {
  const zip = new ZipFile();
  for (const [name, content] of entries) {
    if (name.endsWith("/")) zip.addEmptyDirectory(name);
    else zip.addBuffer(Buffer.from(content), name, { compress: false });
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Replaces every occurrence of `from` in the archive's bytes (names sit in two headers each). */
export function renameInZip(zip: Buffer, from: string, to: string): Buffer {
  if (from.length !== to.length) throw new RangeError("the names must have the same length");
  return Buffer.from(zip.toString("latin1").replaceAll(from, to), "latin1");
}

/** The same with every entry deflated, as a backup's are. */
export async function deflatedZipOf(entries: Record<string, string | Buffer>): Promise<Buffer> {
  const zip = new ZipFile();
  for (const [name, content] of Object.entries(entries)) zip.addBuffer(Buffer.from(content), name);
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Makes the central directory declare another uncompressed size for `name` (and, when given, its
 * compressed size), as a hostile or damaged archive would; the local header keeps the real ones.
 */
export function declareSizeInZip(zip: Buffer, name: string, size: number, compressed?: number): Buffer {
  const out = Buffer.from(zip);
  const wanted = Buffer.from(name, "utf8");
  for (let at = out.indexOf(CENTRAL_HEADER); at >= 0; at = out.indexOf(CENTRAL_HEADER, at + 4)) {
    const nameLength = out.readUInt16LE(at + 28);
    if (!out.subarray(at + 46, at + 46 + nameLength).equals(wanted)) continue;
    out.writeUInt32LE(size, at + 24);
    if (compressed !== undefined) out.writeUInt32LE(compressed, at + 20);
    return out;
  }
  throw new RangeError(`no entry "${name}" in the archive`);
}

const CENTRAL_HEADER = Buffer.from([0x50, 0x4b, 0x01, 0x02]);
