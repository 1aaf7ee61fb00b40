import type { EnumMember, EnumStatics } from "../core/enums/enumeration";
import {
  AppSettingCore,
  type SettingKind,
  type SettingKindType,
  SettingTypeError,
  unawaited,
} from "./app_setting_core";

/** Accessor names of one setting: a getter, a setter that starts its write, one that waits. */
interface Names<G extends string, S extends string, A extends string> {
  get?: G;
  set?: S;
  setAsync?: A;
}

type Accessors<G extends string, S extends string, A extends string, Value, Arg extends unknown[]> = {
  [K in G]: () => Value;
} & { [K in S]: (...args: Arg) => void } & { [K in A]: (...args: Arg) => Promise<void> };

interface Where {
  /** Stored under the bare name, without the "qvr_" prefix. */
  special?: boolean;
}

function build<G extends string, S extends string, A extends string, Value, Arg extends unknown[]>(
  names: Names<G, S, A>,
  getter: () => Value,
  write: (...args: Arg) => Promise<void>,
  label: string,
): Accessors<G, S, A, Value, Arg> {
  const out: Record<string, unknown> = {};
  if (names.get) out[names.get] = getter;
  if (names.set) out[names.set] = (...args: Arg) => unawaited(write(...args), label);
  if (names.setAsync) out[names.setAsync] = (...args: Arg) => write(...args);
  return out as Accessors<G, S, A, Value, Arg>;
}

type Default<K extends SettingKind> = SettingKindType[K] | null;

/** A setting of one value kind with its default (null: the getter may return null). */
export function plain<
  K extends Exclude<SettingKind, "any">,
  const D extends Default<K>,
  const G extends string = never,
  const S extends string = never,
  const A extends string = never,
>(name: string, kind: K, defaultValue: D, names: Names<G, S, A>, where: Where = {}) {
  const fallback = () => (Array.isArray(defaultValue) ? [...defaultValue] : defaultValue) as D;
  return build<G, S, A, SettingKindType[K] | (D extends null ? null : never), [value: SettingKindType[K]]>(
    names,
    () =>
      (AppSettingCore._get<SettingKindType[K]>(name, { kind, special: where.special }) ?? fallback()) as
        | SettingKindType[K]
        | (D extends null ? null : never),
    (value) => AppSettingCore._set(name, value, where),
    name,
  );
}

/** A setter that takes nothing and always stores the same value. */
export function constant<const S extends string = never, const A extends string = never>(
  name: string,
  value: boolean,
  names: { set?: S; setAsync?: A },
) {
  return build<never, S, A, never, []>(
    names,
    () => undefined as never,
    () => AppSettingCore._set(name, value),
    name,
  );
}

/** Setter names of an enumeration setting: by member, or by index. */
interface EnumNames<
  G extends string,
  S extends string,
  A extends string,
  SI extends string,
  AI extends string,
> extends Names<G, S, A> {
  setIndex?: SI;
  setIndexAsync?: AI;
}

/**
 * A setting that stores a member's index. Reading turns the index back into the member; an index
 * with no member gives the default unless `fromIndex` decides otherwise.
 */
export function enumerated<
  E extends string,
  N extends string,
  const G extends string = never,
  const S extends string = never,
  const A extends string = never,
  const SI extends string = never,
  const AI extends string = never,
>(
  name: string,
  values: EnumStatics<E, N>,
  defaultMember: EnumMember<E, N>,
  names: EnumNames<G, S, A, SI, AI>,
  fromIndex: (index: number) => EnumMember<E, N> | undefined = (index) => values.at(index),
) {
  const read = () => {
    const index = AppSettingCore._get<number>(name, { kind: "int" });
    return index === null ? defaultMember : (fromIndex(index) ?? defaultMember);
  };
  const byMember = build<G, S, A, EnumMember<E, N>, [member: EnumMember<E, N>]>(
    names,
    read,
    (member) => AppSettingCore._set(name, member.index),
    name,
  );
  const byIndex = build<never, SI, AI, never, [index: number]>(
    { set: names.setIndex, setAsync: names.setIndexAsync },
    () => undefined as never,
    (index) => AppSettingCore._set(name, index),
    name,
  );
  return { ...byMember, ...byIndex };
}

/**
 * A bool that older versions stored as an int: a bool is returned as it is, an int counts as true
 * only when it is 2, anything else gives the default.
 */
export function continuing<const G extends string = never, const S extends string = never>(
  name: string,
  defaultValue: boolean,
  names: { get?: G; set?: S },
) {
  return build<G, S, never, boolean, [value: boolean]>(
    names,
    () => {
      const value = AppSettingCore._get(name);
      if (typeof value === "boolean") return value;
      if (typeof value === "number" && Number.isInteger(value)) return value === 2;
      return defaultValue;
    },
    (value) => AppSettingCore._set(name, value),
    name,
  );
}

/** An engine value the settings page keeps in the record's `extra`; -1 when there is none. */
export function inExtra<const G extends string>(name: string, getter: G) {
  return build<G, never, never, number, []>(
    { get: getter },
    () => {
      const extra = AppSettingCore._getSetting(name)?.extra;
      if (extra === null || extra === undefined) return -1;
      if (typeof extra !== "number" || !Number.isInteger(extra)) {
        throw new SettingTypeError(`setting "${name}" keeps a ${typeof extra} in extra, not an int`);
      }
      return extra;
    },
    () => Promise.resolve(),
    name,
  );
}
