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
