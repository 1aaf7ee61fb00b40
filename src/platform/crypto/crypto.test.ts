/*
 * Exercises the crypto helpers through the folder's index with fixed inputs, so every run gives
 * the same bytes. The tests cover the AES-CBC round trip and its refusals, strict base64 decoding
 * and lenient UTF-8 decoding.
 */
import { describe, expect, it } from "vitest";
import { aesCbcDecrypt, aesCbcEncrypt, decodeBase64, decodeUtf8Lenient, encodeBase64 } from ".";

const key = new TextEncoder().encode("0123456789abcdef0123456789abcdef");
const iv = new TextEncoder().encode("fedcba9876543210");

describe("crypto helpers", () => {
  it("AES-256-CBC round trip; another key fails", () => {
    const plain = new TextEncoder().encode('{"a":1}');
    const sealed = aesCbcEncrypt(key, iv, plain);
    // Seven bytes of text plus nine of padding fill one block.
    expect(sealed.length).toBe(16);
    expect(decodeUtf8Lenient(aesCbcDecrypt(key, iv, sealed))).toBe('{"a":1}');
    const other = new TextEncoder().encode("0123456789abcdef0123456789abcdeX");
    // The lenient decoder accepts malformed bytes, so the throw has to come from the padding
    // check.
    expect(() => decodeUtf8Lenient(aesCbcDecrypt(other, iv, sealed))).toThrow();
    expect(() => aesCbcDecrypt(key.subarray(0, 31), iv, sealed)).toThrow(RangeError);
  });

  it("base64 is strict about alphabet and padding", () => {
    expect(encodeBase64(decodeBase64("aGk="))).toBe("aGk=");
    // In turn: missing padding, an inner space, a trailing newline, the URL-safe alphabet and
    // padding alone.
    for (const bad of ["aGk", "aG k=", "aGk=\n", "a-_=", "="])
      expect(() => decodeBase64(bad)).toThrow(SyntaxError);
    expect(decodeBase64("").length).toBe(0);
  });

  it("malformed UTF-8 becomes the replacement character", () => {
    expect(decodeUtf8Lenient(new Uint8Array([0x61, 0xff, 0x62]))).toBe("a\uFFFDb");
  });
});
