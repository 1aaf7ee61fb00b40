/** Reading the arguments of a host call, with the error the caller sees when they are wrong. */
import { PlatformException, plainNumber } from "../../platform/channels";

/**
 * Lists and byte arrays are objects to `typeof` too, so they are ruled out separately. The caller
 * gets the same object, not a copy.
 */
export function argMap(args: unknown): Record<string, unknown> {
  if (args && typeof args === "object" && !Array.isArray(args) && !(args instanceof Uint8Array)) {
    return args as Record<string, unknown>;
  }
  throw new PlatformException("bad_args", "Expected a map argument");
}

/**
 * Without a key the argument itself must be the text. A missing key fails like a wrong type, while
 * an empty text passes.
 */
export function argText(args: unknown, key?: string): string {
  const value = key === undefined ? args : argMap(args)[key];
  if (typeof value !== "string")
    throw new PlatformException("bad_args", `Expected text${key ? ` "${key}"` : ""}`);
  return value;
}

/**
 * A plain list of numbers is refused; the array is handed on without copying.
 */
export function argBytes(args: unknown, key: string): Uint8Array {
  const value = argMap(args)[key];
  if (!(value instanceof Uint8Array)) throw new PlatformException("bad_args", `Expected bytes "${key}"`);
  return value;
}

export function argNumber(args: unknown, key: string): number {
  const value = plainNumber(argMap(args)[key]);
  if (typeof value !== "number") throw new PlatformException("bad_args", `Expected a number "${key}"`);
  return value;
}
