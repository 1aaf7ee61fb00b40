/**
 * What a channel's methods take: per method, the kind of each argument it reads. Both sides build
 * on one table, so the caller's arguments are typed by it and the receiver refuses, in one place,
 * a map that does not fit it. Arguments a method does not declare pass untouched (a caller may send
 * more than this side reads); null stands for an absent argument.
 */
import { type Double, type MethodCall, PlatformException, plainNumber } from "../codec";
import type { MethodChannel } from "../method_channel";

export type ArgumentKind = "number" | "string" | "boolean" | "texts" | "bytes" | "map";
/** The kinds of a method's map arguments by key, or the one kind of an argument that is no map. */
export type ArgumentShape = Readonly<Record<string, ArgumentKind>> | ArgumentKind;

interface KindTypes {
  // A Double keeps a whole number a double on the wire.
  number: number | Double;
  string: string;
  boolean: boolean;
  texts: readonly string[];
  bytes: Uint8Array;
  map: Readonly<Record<string, unknown>>;
}

/** The argument map of a method as the caller writes it. */
export type ArgumentsOf<S extends ArgumentShape> = S extends ArgumentKind
  ? KindTypes[S] | null
  : { [K in keyof S]?: KindTypes[S[K] & ArgumentKind] | null };

export interface ChannelContract<M extends Record<string, ArgumentShape>> {
  readonly name: string;
  readonly methods: M;
}

const fits: Record<ArgumentKind, (value: unknown) => boolean> = {
  number: (value) => typeof plainNumber(value) === "number",
  string: (value) => typeof value === "string",
  boolean: (value) => typeof value === "boolean",
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
  bytes: (value) => value instanceof Uint8Array,
  map: (value) =>
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array),
};

/**
 * Checks the arguments of a call against its method's shape and hands them on as they came; a
 * method the contract does not name is left to its handler.
 * @throws PlatformException "bad_args" naming the channel, method and argument.
 */
export function checkedArguments<M extends Record<string, ArgumentShape>>(
  contract: ChannelContract<M>,
  call: MethodCall,
): unknown {
  const given = call.arguments ?? null;
  if (!Object.hasOwn(contract.methods, call.method)) return given;
  const shape: ArgumentShape = contract.methods[call.method];
  const where = `${contract.name} ${call.method}`;
  const refuse = (what: string, kind: ArgumentKind, value: unknown) =>
    new PlatformException("bad_args", `${where}: ${what} must be ${article(kind)}, not ${kindOf(value)}`);
  if (typeof shape === "string") {
    if (given !== null && !fits[shape](given)) throw refuse("the argument", shape, given);
    return given;
  }
  if (given === null) return given;
  if (!fits.map(given)) throw new PlatformException("bad_args", `${where}: the arguments are not a map`);
  for (const [key, kind] of Object.entries(shape)) {
    const value = (given as Record<string, unknown>)[key];
    if (value !== undefined && value !== null && !fits[kind](value)) throw refuse(`"${key}"`, kind, value);
  }
  return given;
}

const kindOf = (value: unknown): string =>
  Array.isArray(value) ? "a list" : value instanceof Uint8Array ? "bytes" : typeof plainNumber(value);

const article = (kind: ArgumentKind): string =>
  ({
    number: "a number",
    string: "a text",
    boolean: "true or false",
    texts: "a list of texts",
    bytes: "bytes",
    map: "a map",
  })[kind];

/** Calls a method of the contract on `channel`, its arguments typed by the contract. */
export function invokeContract<
  M extends Record<string, ArgumentShape>,
  K extends keyof M & string,
  T = unknown,
>(channel: MethodChannel, _contract: ChannelContract<M>, method: K, args?: ArgumentsOf<M[K]>): Promise<T> {
  return channel.invokeMethod<T>(method, args);
}
