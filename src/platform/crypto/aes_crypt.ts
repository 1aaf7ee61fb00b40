/**
 * The AES Crypt file format, stream version 2: a header with extensions, a per-file key and IV
 * wrapped with a key derived from the password, the data in AES-256-CBC, and an HMAC-SHA256 over
 * the wrapped key and another over the data. Both HMACs are checked; the data's only once all of
 * it has been read, so a failed decryption removes what it wrote.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { open, stat, unlink } from "node:fs/promises";
import { pipeline } from "node:stream/promises";

const MAGIC = Buffer.from("AES", "ascii");
const VERSION = 2;
const KEY_ROUNDS = 8192;
const CREATED_BY = "CREATED_BY";
/** The empty extension writers leave so that tools can add extensions without rewriting the file. */
const CONTAINER_LENGTH = 128;
const MAX_EXTENSION_LENGTH = 255;
/** IV, wrapped IV and key, HMAC. */
const KEY_BLOCK_LENGTH = 16 + 48 + 32;
/** Size modulo 16, HMAC. */
const TRAILER_LENGTH = 1 + 32;

export type AesCryptFailure = "format" | "truncated" | "password" | "integrity";

export class AesCryptError extends Error {
  override name = "AesCryptError";
  constructor(
    readonly failure: AesCryptFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface AesCryptEncryptOptions {
  /** The creator text of the CREATED_BY extension. */
  createdBy?: string;
}

export interface AesCryptInfo {
  createdBy: string | null;
}

function deriveKey(iv: Buffer, password: string): Buffer {
  const secret = Buffer.from(password, "utf16le");
  let digest = Buffer.alloc(32);
  iv.copy(digest);
  for (let i = 0; i < KEY_ROUNDS; i++) digest = createHash("sha256").update(digest).update(secret).digest();
  return digest;
}

function extension(identifier: string, contents: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(identifier, "utf8"), Buffer.from([0]), contents]);
  if (body.length > MAX_EXTENSION_LENGTH)
    throw new RangeError(
      `the ${identifier || "container"} extension is longer than ${MAX_EXTENSION_LENGTH} bytes`,
    );
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length);
  return Buffer.concat([length, body]);
}

function header(createdBy: string | undefined): Buffer {
  const parts: Buffer[] = [MAGIC, Buffer.from([VERSION, 0])];
  if (createdBy !== undefined) parts.push(extension(CREATED_BY, Buffer.from(createdBy, "utf8")));
  parts.push(extension("", Buffer.alloc(CONTAINER_LENGTH - 1)), Buffer.alloc(2));
  return Buffer.concat(parts);
}

function cbc(key: Buffer, iv: Buffer, decrypt: boolean) {
  const cipher = decrypt ? createDecipheriv("aes-256-cbc", key, iv) : createCipheriv("aes-256-cbc", key, iv);
  cipher.setAutoPadding(false);
  return cipher;
}

/** Encrypts `source` into the new file `target`; an existing `target` is refused, never replaced. */
export async function aesCryptEncryptFile(
  source: string,
  target: string,
  password: string,
  options: AesCryptEncryptOptions = {},
): Promise<void> {
  const head = header(options.createdBy);
  const outerIv = randomBytes(16);
  const outerKey = deriveKey(outerIv, password);
  const innerIv = randomBytes(16);
  const innerKey = randomBytes(32);
  const wrap = cbc(outerKey, outerIv, false);
  const wrapped = Buffer.concat([wrap.update(Buffer.concat([innerIv, innerKey])), wrap.final()]);
  const keyHmac = createHmac("sha256", outerKey).update(wrapped).digest();

  async function* body() {
    yield Buffer.concat([head, outerIv, wrapped, keyHmac]);
    const cipher = cbc(innerKey, innerIv, false);
    const hmac = createHmac("sha256", innerKey);
    let size = 0;
    for await (const chunk of createReadStream(source)) {
      size += (chunk as Buffer).length;
      const out = cipher.update(chunk as Buffer);
      hmac.update(out);
      yield out;
    }
    const tail = Buffer.concat([cipher.update(Buffer.alloc((16 - (size % 16)) % 16)), cipher.final()]);
    hmac.update(tail);
    yield Buffer.concat([tail, Buffer.from([size % 16]), hmac.digest()]);
  }

  try {
    await pipeline(body, createWriteStream(target, { flags: "wx", mode: 0o600 }));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") await unlink(target).catch(() => {}); // may never have been made; the first failure is thrown
    throw error;
  }
}

/**
 * Decrypts `source` into the new file `target` (refused when it exists). A file that is not AES
 * Crypt version 2, is cut short, was made with another password or fails its data HMAC fails
 * with an `AesCryptError`, and `target` is removed again.
 */
export async function aesCryptDecryptFile(
  source: string,
  target: string,
  password: string,
): Promise<AesCryptInfo> {
  const size = (await stat(source)).size;
  const input = await open(source, "r");
  try {
    const readAt = async (position: number, length: number): Promise<Buffer> => {
      if (position + length > size) throw new AesCryptError("truncated", "the encrypted file is cut short");
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await input.read(buffer, 0, length, position);
      if (bytesRead !== length) throw new AesCryptError("truncated", "the encrypted file is cut short");
      return buffer;
    };
    const start = await readAt(0, 5);
    if (!start.subarray(0, 3).equals(MAGIC)) throw new AesCryptError("format", "not an AES Crypt file");
    if (start[3] !== VERSION)
      throw new AesCryptError("format", `AES Crypt version ${start[3]} is not supported`);

    let position = 5;
    let createdBy: string | null = null;
    for (;;) {
      const length = (await readAt(position, 2)).readUInt16BE();
      position += 2;
      if (length === 0) break;
      const body = await readAt(position, length);
      position += length;
      const nul = body.indexOf(0);
      if (nul >= 0 && body.subarray(0, nul).toString("utf8") === CREATED_BY)
        createdBy = body.subarray(nul + 1).toString("utf8");
    }

    const keyBlock = await readAt(position, KEY_BLOCK_LENGTH);
    position += KEY_BLOCK_LENGTH;
    const outerIv = keyBlock.subarray(0, 16);
    const wrapped = keyBlock.subarray(16, 64);
    const outerKey = deriveKey(outerIv, password);
    const keyHmac = createHmac("sha256", outerKey).update(wrapped).digest();
    if (!timingSafeEqual(keyHmac, keyBlock.subarray(64)))
      throw new AesCryptError("password", "wrong password, or the file's header is damaged");
    const unwrap = cbc(outerKey, outerIv, true);
    const inner = Buffer.concat([unwrap.update(wrapped), unwrap.final()]);

    const dataLength = size - position - TRAILER_LENGTH;
    if (dataLength < 0 || dataLength % 16 !== 0)
      throw new AesCryptError("truncated", "the encrypted file is cut short or damaged");
    const trailer = await readAt(size - TRAILER_LENGTH, TRAILER_LENGTH);
    const lastBlockSize = trailer[0];
    if (lastBlockSize > 15 || (dataLength === 0 && lastBlockSize !== 0))
      throw new AesCryptError("integrity", "the encrypted file is damaged");

    await decryptBody(input, position, dataLength, lastBlockSize, inner, trailer.subarray(1), target);
    return { createdBy };
  } finally {
    await input.close();
  }
}

async function decryptBody(
  input: Awaited<ReturnType<typeof open>>,
  start: number,
  length: number,
  lastBlockSize: number,
  inner: Buffer,
  expectedHmac: Buffer,
  target: string,
): Promise<void> {
  const decipher = cbc(inner.subarray(16, 48), inner.subarray(0, 16), true);
  const hmac = createHmac("sha256", inner.subarray(16, 48));
  const dropAtEnd = lastBlockSize === 0 ? 0 : 16 - lastBlockSize;

  async function* plain() {
    const chunkSize = 1 << 16;
    let held = Buffer.alloc(0);
    for (let done = 0; done < length; ) {
      const want = Math.min(chunkSize, length - done);
      const chunk = Buffer.alloc(want);
      const { bytesRead } = await input.read(chunk, 0, want, start + done);
      if (bytesRead !== want) throw new AesCryptError("truncated", "the encrypted file is cut short");
      done += want;
      hmac.update(chunk);
      const out = Buffer.concat([held, decipher.update(chunk)]);
      // The last block is shortened only at the very end, so keep it back until then.
      held = out.subarray(Math.max(0, out.length - 16));
      yield out.subarray(0, out.length - held.length);
    }
    decipher.final();
    if (!timingSafeEqual(hmac.digest(), expectedHmac))
      throw new AesCryptError("integrity", "the encrypted file is damaged (its integrity check failed)");
    yield held.subarray(0, held.length - dropAtEnd);
  }

  const output = await open(target, "wx", 0o600);
  try {
    await pipeline(plain, output.createWriteStream());
  } catch (error) {
    await output.close().catch(() => {}); // the write's failure is the one thrown
    await unlink(target).catch(() => {}); // may never have been made
    throw error;
  }
}
