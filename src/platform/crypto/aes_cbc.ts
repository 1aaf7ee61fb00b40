/*
 * Encrypts and decrypts whole byte arrays in memory with AES-CBC. Both directions first check the
 * IV and let the key's length choose the cipher, so a wrong size throws a RangeError before any
 * data is processed.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";

function cipherName(key: Uint8Array, iv: Uint8Array): string {
  if (iv.length !== 16) throw new RangeError(`AES-CBC needs a 16-byte IV, got ${iv.length}`);
  switch (key.length) {
    case 16:
      return "aes-128-cbc";
    case 24:
      return "aes-192-cbc";
    case 32:
      return "aes-256-cbc";
    default:
      throw new RangeError(`AES needs a 16, 24 or 32-byte key, got ${key.length}`);
  }
}

/** AES in CBC mode with PKCS7 padding; a wrong key or damaged text fails on the padding. */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const decipher = createDecipheriv(cipherName(key, iv), key, iv);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

/**
 * Padding is added even after a full last block, so 7 bytes become 16 and 16 bytes become 32.
 */
export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const cipher = createCipheriv(cipherName(key, iv), key, iv);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}
