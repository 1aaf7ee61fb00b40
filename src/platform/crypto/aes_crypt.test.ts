/*
 * Checks the encrypted file format on real files, in a temporary folder made before each test and
 * removed after it. Apart from the creator-length test, each case starts from a file sealed by the
 * helper, then inspects, damages or decrypts it. The fixed byte offsets used for damage hold only
 * for the helper's default creator text.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AesCryptError, type AesCryptFailure, aesCryptDecryptFile, aesCryptEncryptFile } from "./aes_crypt";

const PASSWORD = "correct horse battery staple";
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "aescrypt-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The plaintext stays behind as "plain", which the overwrite test uses again as its source.
 */
async function encrypted(plain: Buffer, createdBy = "tester 1.0"): Promise<string> {
  writeFileSync(join(dir, "plain"), plain);
  await aesCryptEncryptFile(join(dir, "plain"), join(dir, "file.aes"), PASSWORD, { createdBy });
  return join(dir, "file.aes");
}

describe("AES Crypt version 2 files", () => {
  // The small sizes sit around the 16-byte block edge; 70,000 exceeds the 65,536 bytes decrypted
  // at a time, so the held-back block crosses a chunk border.
  it.each([0, 1, 15, 16, 17, 70_000])("round-trips %i bytes in the format's layout", async (n) => {
    const plain = randomBytes(n);
    const file = await encrypted(plain);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 5)).toEqual(Buffer.from([0x41, 0x45, 0x53, 2, 0]));
    // CREATED_BY, then the 128-byte container, then the end of extensions.
    const creator = Buffer.from("CREATED_BY\0tester 1.0");
    expect(bytes.readUInt16BE(5)).toBe(creator.length);
    expect(bytes.subarray(7, 7 + creator.length)).toEqual(creator);
    const headerLength = 7 + creator.length + 2 + 128 + 2;
    // For 17 bytes, 160 of header, 96 of key block, 32 of padded data and 33 of trailer make 321,
    // and the trailer starts with 17 % 16 = 1.
    expect(bytes.length).toBe(headerLength + 96 + Math.ceil(n / 16) * 16 + 33);
    expect(bytes[bytes.length - 33]).toBe(n % 16);

    const info = await aesCryptDecryptFile(file, join(dir, "out"), PASSWORD);
    expect(info.createdBy).toBe("tester 1.0");
    expect(readFileSync(join(dir, "out")).equals(plain)).toBe(true);
  });

  const flip =
    (at: (b: Buffer) => number) =>
    (b: Buffer): Buffer => {
      b[at(b)] ^= 1;
      return b;
    };
  // The header takes 160 bytes, so the key HMAC spans 224 to 255 and data starts at 256. Cutting
  // 300 to 315 keeps the data a multiple of 16, so only the HMAC notices; cutting 7 bytes off the
  // end breaks that multiple and counts as truncated.
  const cases: [string, (b: Buffer) => Buffer, AesCryptFailure, string][] = [
    ["a wrong password", (b) => b, "password", "other password"],
    ["a damaged data block", flip((b) => b.length - 40), "integrity", PASSWORD],
    ["a damaged data HMAC", flip((b) => b.length - 1), "integrity", PASSWORD],
    ["a damaged key HMAC", flip(() => 230), "password", PASSWORD],
    ["a cut-off end", (b) => b.subarray(0, b.length - 7), "truncated", PASSWORD],
    [
      "a whole block cut off",
      (b) => Buffer.concat([b.subarray(0, 300), b.subarray(316)]),
      "integrity",
      PASSWORD,
    ],
    ["a cut-off header", (b) => b.subarray(0, 60), "truncated", PASSWORD],
    ["another file type", flip(() => 0), "format", PASSWORD],
    ["another version", flip(() => 3), "format", PASSWORD],
  ];
  it.each(cases)("refuses %s and leaves no output", async (_label, damage, failure, password) => {
    const file = await encrypted(randomBytes(1000));
    writeFileSync(file, damage(readFileSync(file)));
    const out = join(dir, "out");
    const error = await aesCryptDecryptFile(file, out, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AesCryptError);
    expect((error as AesCryptError).failure).toBe(failure);
    // A data HMAC failure comes after plaintext was written, so this also covers the removal of
    // the output.
    expect(existsSync(out)).toBe(false);
  });

  it("never replaces an existing file, in either direction", async () => {
    const file = await encrypted(Buffer.from("secret"));
    writeFileSync(join(dir, "taken"), "keep me");
    await expect(aesCryptEncryptFile(join(dir, "plain"), join(dir, "taken"), PASSWORD)).rejects.toThrow(
      /EEXIST/,
    );
    await expect(aesCryptDecryptFile(file, join(dir, "taken"), PASSWORD)).rejects.toThrow(/EEXIST/);
    expect(readFileSync(join(dir, "taken"), "utf8")).toBe("keep me");
  });

  it("refuses a creator text beyond the extension's 255 bytes", async () => {
    writeFileSync(join(dir, "plain"), "x");
    // The identifier's 10 bytes, a NUL and 245 more make 256, one over the limit; the header is
    // built before the target is opened.
    await expect(
      aesCryptEncryptFile(join(dir, "plain"), join(dir, "f.aes"), PASSWORD, { createdBy: "c".repeat(245) }),
    ).rejects.toThrow(RangeError);
    expect(existsSync(join(dir, "f.aes"))).toBe(false);
  });
});
