/*
 * Turns the sealed text of a remote preference document into a JSON value and checks the shape of
 * its parts. The decoder takes the key and IV from the static settings at each call, so a change
 * to them affects the next decode. Its result is untyped; the `read` functions narrow it,
 * returning the checked value or throwing an error that names the path.
 */
import { aesCbcDecrypt, decodeBase64, decodeUtf8Lenient } from "../../platform/crypto";
import { F } from "../core/flavor";

/** Built-in values of the document settings; the server encrypts with the same pair. */
const DEFAULT_KEY = "q7Vt2#Lm9xR4!bZ8wK3$nH6pF1@sD5gY";
const DEFAULT_IV = "T4k!9QwZ2m#Xr7Lp";

/**
 * Where the remote preference document comes from and how it is sealed. Build settings with
 * built-in defaults, overridable with QVR_PREFERENCE_URL, QVR_PREFERENCE_KEY and QVR_PREFERENCE_IV.
 */
export class PreferenceDocumentSettings {
  static url: string | null = null;
  /**
   * Taken from the environment when the class loads; `??` falls back only when the variable is
   * unset.
   */
  static key: string = process.env.QVR_PREFERENCE_KEY ?? DEFAULT_KEY;
  static iv: string = process.env.QVR_PREFERENCE_IV ?? DEFAULT_IV;

  static get requestUrl(): string {
    return PreferenceDocumentSettings.url ?? F.externalPreferRequestUrl;
  }

  static reset(): void {
    PreferenceDocumentSettings.url = null;
    PreferenceDocumentSettings.key = process.env.QVR_PREFERENCE_KEY ?? DEFAULT_KEY;
    PreferenceDocumentSettings.iv = process.env.QVR_PREFERENCE_IV ?? DEFAULT_IV;
  }
}

export class PreferenceFormatError extends Error {
  override readonly name = "PreferenceFormatError";
}

function bytesOf(text: string, length: number, what: string): Uint8Array {
  // The length counts UTF-8 bytes, not characters: 31 ASCII letters and one "é" make 33 bytes and
  // are refused as a key.
  const bytes = new TextEncoder().encode(text);
  if (bytes.length !== length)
    throw new PreferenceFormatError(`the ${what} must be ${length} bytes, not ${bytes.length}`);
  return bytes;
}

/** base64 → AES-256-CBC (PKCS7) → UTF-8 → JSON. Line breaks around or inside the base64 are allowed. */
export function decodePreferenceText(text: string): unknown {
  if (text === "") throw new PreferenceFormatError("the document is empty");
  const sealed = decodeBase64(text.replace(/[\r\n\t ]+/g, ""));
  const key = bytesOf(PreferenceDocumentSettings.key, 32, "key");
  const iv = bytesOf(PreferenceDocumentSettings.iv, 16, "IV");
  // Decrypted text that is not JSON raises the SyntaxError of JSON.parse, not a
  // PreferenceFormatError.
  return JSON.parse(decodeUtf8Lenient(aesCbcDecrypt(key, iv, sealed)));
}

export type JsonObject = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonObject =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const kindOf = (value: unknown) => (Array.isArray(value) ? "list" : value === null ? "null" : typeof value);

/**
 * The `never` return lets each check use this as a branch of its conditional without widening the
 * result type.
 */
function fail(path: string, expected: string, value: unknown): never {
  throw new PreferenceFormatError(`"${path}" must be ${expected}, not ${kindOf(value)}`);
}

export const read = {
  text(value: unknown, path: string): string {
    return typeof value === "string" ? value : fail(path, "a text", value);
  },
  bool(value: unknown, path: string): boolean {
    return typeof value === "boolean" ? value : fail(path, "a bool", value);
  },
  int(value: unknown, path: string): number {
    // 2.5 fails as "must be an integer, not number", since kindOf reports only the type.
    return typeof value === "number" && Number.isInteger(value) ? value : fail(path, "an integer", value);
  },
  number(value: unknown, path: string): number {
    return typeof value === "number" ? value : fail(path, "a number", value);
  },
  object(value: unknown, path: string): JsonObject {
    return isObject(value) ? value : fail(path, "an object", value);
  },
  list(value: unknown, path: string): unknown[] {
    return Array.isArray(value) ? value : fail(path, "a list", value);
  },
  texts(value: unknown, path: string): string[] {
    // The index joins the path, so a bad second element of "a" is reported as "a[1]".
    return read.list(value, path).map((v, i) => read.text(v, `${path}[${i}]`));
  },
  entries(value: unknown, path: string): JsonObject[] {
    return read.list(value, path).map((v, i) => read.object(v, `${path}[${i}]`));
  },
};
