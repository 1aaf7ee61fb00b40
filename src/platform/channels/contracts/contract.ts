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

/** What a channel's methods answer, by method; a type only, as nothing on the wire carries it. */
export type RepliesOf<M> = { readonly [K in keyof M]?: unknown };

export interface ChannelContract<
  M extends Record<string, ArgumentShape>,
  R extends RepliesOf<M> = Record<never, unknown>,
> {
  readonly name: string;
  readonly methods: M;
  /** Never set: it carries the reply types to `invokeContract`. */
  readonly replies?: R;
}

/** What method `K` answers: `T` when the caller names one, else the contract's reply type. */
export type ReplyOf<R, K, T = unknown> = unknown extends T ? (K extends keyof R ? R[K] : unknown) : T;

/** A call as a contract types it, one member per method, so a switch on `method` types `arguments`. */
export type ContractCall<M extends Record<string, ArgumentShape>> = {
  [K in keyof M & string]: { readonly method: K; readonly arguments: ArgumentsOf<M[K]> };
}[keyof M & string];

/** An event channel: its name and, as a type only, what one event carries. */
export interface EventContract<E> {
  readonly name: string;
  /** Never set: it carries the event's type to both sides. */
  readonly event?: E;
}

export type EventOf<C> = C extends EventContract<infer E> ? E : never;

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
  contract: ChannelContract<M, RepliesOf<M>>,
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

/**
 * The call checked as `checkedArguments` does, typed for the handler's switch on `method`. A method
 * the contract does not name comes as it came: the switch's default is the handler's to answer.
 */
export function checkedCall<M extends Record<string, ArgumentShape>>(
  contract: ChannelContract<M, RepliesOf<M>>,
  call: MethodCall,
): ContractCall<M> {
  const given = checkedArguments(contract, call);
  // An absent argument map reads as an empty one, so a handler reads its keys without a null check.
  const mapShaped =
    Object.hasOwn(contract.methods, call.method) && typeof contract.methods[call.method] === "object";
  return { method: call.method, arguments: given === null && mapShaped ? {} : given } as ContractCall<M>;
}

/**
 * The declared arguments a method cannot go without, read from a checked call.
 * @throws PlatformException "bad_args" naming the channel, method and the first one missing.
 */
export function required<A, K extends keyof A & string>(
  contract: { readonly name: string },
  call: { readonly method: string; readonly arguments: A },
  ...keys: K[]
): { [P in K]-?: NonNullable<A[P]> } {
  const given = (call.arguments ?? {}) as Record<string, unknown>;
  for (const key of keys) {
    if (given[key] === undefined || given[key] === null)
      throw new PlatformException("bad_args", `${contract.name} ${call.method}: "${key}" is missing`);
  }
  return given as { [P in K]-?: NonNullable<A[P]> };
}

/** Calls a method of the contract on `channel`, its arguments and its reply typed by the contract. */
export function invokeContract<
  M extends Record<string, ArgumentShape>,
  K extends keyof M & string,
  T = unknown,
  R extends RepliesOf<M> = Record<never, unknown>,
>(
  channel: MethodChannel,
  _contract: ChannelContract<M, R>,
  method: K,
  args?: ArgumentsOf<M[K]>,
): Promise<ReplyOf<R, K, T>> {
  return channel.invokeMethod<ReplyOf<R, K, T>>(method, args);
}
