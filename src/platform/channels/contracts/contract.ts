/**
 * What a channel's methods take: per method, the kind of each argument it reads. Both sides build
 * on one table, so the caller's arguments are typed by it and the receiver refuses, in one place,
 * a map that does not fit it. Arguments a method does not declare pass untouched (a caller may send
 * more than this side reads); null stands for an absent argument.
 */
import { type Stream, StreamController, type StreamSubscription } from "../../async/stream";
import { type Double, type MethodCall, PlatformException, plainNumber } from "../codec";
import type { EventChannel } from "../event_channel";
import type { MethodChannel } from "../method_channel";

export type ArgumentKind = "number" | "string" | "boolean" | "texts" | "numbers" | "bytes" | "map" | "maps";
/** The kinds of a method's map arguments by key, or the one kind of an argument that is no map. */
export type ArgumentShape = Readonly<Record<string, ArgumentKind>> | ArgumentKind;

interface KindTypes {
  // A Double keeps a whole number a double on the wire.
  number: number | Double;
  string: string;
  boolean: boolean;
  texts: readonly string[];
  numbers: readonly (number | Double)[];
  bytes: Uint8Array;
  map: Readonly<Record<string, unknown>>;
  maps: readonly Readonly<Record<string, unknown>>[];
}

/** What a caller may send: any object for a map, so a value of an interface type goes as it is. */
interface SentKindTypes extends Omit<KindTypes, "map" | "maps"> {
  map: object;
  maps: readonly object[];
}

type ArgumentsIn<S extends ArgumentShape, T extends Record<ArgumentKind, unknown>> = S extends ArgumentKind
  ? T[S] | null
  : { [K in keyof S]?: T[S[K] & ArgumentKind] | null };

/** The argument map of a method as its receiver reads it. */
export type ArgumentsOf<S extends ArgumentShape> = ArgumentsIn<S, KindTypes>;
/** The argument map of a method as the caller writes it. */
export type SentArgumentsOf<S extends ArgumentShape> = ArgumentsIn<S, SentKindTypes>;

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

/** An event channel: its name, what one event must be, and, as a type only, what it carries. */
export interface EventContract<E> {
  readonly name: string;
  /** Checked as a method's arguments are, but an absent (null) event never fits; none: unchecked. */
  readonly shape?: ArgumentShape;
  /** Never set: it carries the event's type to both sides. */
  readonly event?: E;
}

export type EventOf<C> = C extends EventContract<infer E> ? E : never;

const fits: Record<ArgumentKind, (value: unknown) => boolean> = {
  number: (value) => typeof plainNumber(value) === "number",
  string: (value) => typeof value === "string",
  boolean: (value) => typeof value === "boolean",
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === "string"),
  numbers: (value) => Array.isArray(value) && value.every(fits.number),
  bytes: (value) => value instanceof Uint8Array,
  map: (value) =>
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array),
  maps: (value) => Array.isArray(value) && value.every(fits.map),
};

/** What is wrong with `given` for `shape` ("argument" or "event" naming the whole), or null. */
function misfit(shape: ArgumentShape, given: unknown, whole: "argument" | "event"): string | null {
  if (typeof shape === "string") {
    return given === null || fits[shape](given)
      ? null
      : `the ${whole} must be ${article(shape)}, not ${kindOf(given)}`;
  }
  if (given === null) return null;
  if (!fits.map(given))
    return whole === "argument" ? "the arguments are not a map" : "the event is not a map";
  for (const [key, kind] of Object.entries(shape)) {
    const value = (given as Record<string, unknown>)[key];
    if (value !== undefined && value !== null && !fits[kind](value))
      return `"${key}" must be ${article(kind)}, not ${kindOf(value)}`;
  }
  return null;
}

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
  const wrong = misfit(contract.methods[call.method], given, "argument");
  if (wrong) throw new PlatformException("bad_args", `${contract.name} ${call.method}: ${wrong}`);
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
    numbers: "a list of numbers",
    bytes: "bytes",
    map: "a map",
    maps: "a list of maps",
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
  // The received form is part of the sent one; naming it too lets generic callers pass theirs.
  args?: SentArgumentsOf<M[K]> | ArgumentsOf<M[K]>,
): Promise<ReplyOf<R, K, T>> {
  return channel.invokeMethod<ReplyOf<R, K, T>>(method, args);
}

/** What is wrong with an event for its contract's shape, or null when it fits (or nothing is declared). */
function eventMisfit(contract: EventContract<unknown>, event: unknown): string | null {
  if (contract.shape === undefined) return null;
  if (event === null || event === undefined) return "the event is empty";
  return misfit(contract.shape, event, "event");
}

/** Whether an event fits its contract's shape. */
export function fitsEvent<E>(contract: EventContract<E>, event: unknown): event is E {
  return eventMisfit(contract, event) === null;
}

/**
 * An event checked against its contract's shape.
 * @throws PlatformException "bad_event" naming the channel and what does not fit.
 */
export function checkedEvent<E>(contract: EventContract<E>, event: unknown): E {
  const wrong = eventMisfit(contract, event);
  if (wrong) throw new PlatformException("bad_event", `${contract.name}: ${wrong}`);
  return event as E;
}

/**
 * The channel's broadcast stream with each event checked by `checkedEvent`: one that does not fit
 * reaches the listeners' error handlers instead of their data handlers.
 */
export function contractEvents<E>(
  channel: EventChannel,
  contract: EventContract<E>,
  args?: unknown,
): Stream<E> {
  const source = channel.receiveBroadcastStream<unknown>(args);
  let subscription: StreamSubscription | null = null;
  const checked: StreamController<E> = new StreamController<E>({
    onListen: () => {
      subscription = source.listen(
        (event) => {
          let fitting: E;
          try {
            fitting = checkedEvent(contract, event);
          } catch (error) {
            checked.addError(error);
            return;
          }
          checked.add(fitting);
        },
        { onError: (error) => checked.addError(error), onDone: () => checked.close() },
      );
    },
    onCancel: () => {
      subscription?.cancel();
      subscription = null;
    },
  });
  return checked.stream;
}
