/**
 * What a channel's methods take: per method, the kind of each argument it reads. Both sides build
 * on one table, so the caller's arguments are typed by it and the receiver refuses, in one place,
 * a map that does not fit it. Arguments a method does not declare pass untouched (a caller may send
 * more than this side reads); null stands for an absent argument.
 */
import { type Double, type MethodCall, PlatformException, plainNumber } from "../codec";
import type { MethodChannel } from "../method_channel";

export type ArgumentKind = "number" | "string" | "boolean" | "texts" | "map";
export type ArgumentShape = Readonly<Record<string, ArgumentKind>>;

interface KindTypes {
  // A Double keeps a whole number a double on the wire.
  number: number | Double;
  string: string;
  boolean: boolean;
  texts: readonly string[];
  map: Readonly<Record<string, unknown>>;
}

/** The argument map of a method as the caller writes it. */
export type ArgumentsOf<S extends ArgumentShape> = { [K in keyof S]?: KindTypes[S[K]] | null };

export interface ChannelContract<M extends Record<string, ArgumentShape>> {
  readonly name: string;
  readonly methods: M;
}

const fits: Record<ArgumentKind, (value: unknown) => boolean> = {
  number: (value) => typeof plainNumber(value) === "number",
  string: (value) => typeof value === "string",
  boolean: (value) => typeof value === "boolean",
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
  map: (value) => typeof value === "object" && value !== null && !Array.isArray(value),
};

/**
 * The arguments of a call as a map, checked against its method's shape; a method the contract
 * does not name is left to the handler (which answers it as not implemented).
 * @throws PlatformException "bad_args" naming the channel, method and argument.
 */
export function checkedArguments<M extends Record<string, ArgumentShape>>(
  contract: ChannelContract<M>,
  call: MethodCall,
): Record<string, unknown> {
  const given = call.arguments ?? {};
  const where = `${contract.name} ${call.method}`;
  if (!fits.map(given)) throw new PlatformException("bad_args", `${where}: the arguments are not a map`);
  const args = given as Record<string, unknown>;
  const shape: ArgumentShape | undefined = Object.hasOwn(contract.methods, call.method)
    ? contract.methods[call.method]
    : undefined;
  for (const [key, kind] of Object.entries(shape ?? {})) {
    const value = args[key];
    if (value === undefined || value === null || fits[kind](value)) continue;
    const got = Array.isArray(value) ? "a list" : typeof plainNumber(value);
    throw new PlatformException("bad_args", `${where}: "${key}" must be ${article(kind)}, not ${got}`);
  }
  return args;
}

const article = (kind: ArgumentKind): string =>
  ({
    number: "a number",
    string: "a text",
    boolean: "true or false",
    texts: "a list of texts",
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
