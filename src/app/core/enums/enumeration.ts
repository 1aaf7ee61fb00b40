/**
 * Enumerations with a fixed order, a member index and a text form ("ViewType.HOME_PAGE").
 * Members are frozen singletons, so they compare by identity.
 */
export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly index: number;
  readonly name: N;
  /** The text form: the enumeration's name, a point and the member's name. */
  toString(): string;
}

export interface EnumStatics<E extends string, N extends string> {
  readonly enumName: E;
  /** All members in declaration order. */
  readonly values: readonly EnumMember<E, N>[];
  /** The member at an index, or undefined outside the range. */
  at(index: number): EnumMember<E, N> | undefined;
  /** The member whose text form equals the whole text. */
  byText(text: string): EnumMember<E, N> | undefined;
  /** The member with exactly this name. */
  byName(name: string): EnumMember<E, N> | undefined;
}

export type Enumeration<E extends string, N extends string> = {
  readonly [K in N]: EnumMember<E, K>;
} & EnumStatics<E, N>;

const reserved = new Set(["enumName", "values", "at", "byText", "byName"]);

class Member<E extends string, N extends string> implements EnumMember<E, N> {
  constructor(
    readonly enumName: E,
    readonly index: number,
    readonly name: N,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): Enumeration<E, N> {
  const members = names.map((name, index) => {
    if (reserved.has(name)) throw new Error(`${enumName}: member name "${name}" is reserved`);
    return new Member(enumName, index, name);
  });
  const byName = new Map<string, EnumMember<E, N>>();
  const byText = new Map<string, EnumMember<E, N>>();
  for (const member of members) {
    if (byName.has(member.name)) throw new Error(`${enumName}: duplicate member "${member.name}"`);
    byName.set(member.name, member);
    byText.set(member.toString(), member);
  }
  const statics: EnumStatics<E, N> = {
    enumName,
    values: Object.freeze([...members]),
    at: (index) => (Number.isInteger(index) ? members[index] : undefined),
    byText: (text) => byText.get(text),
    byName: (name) => byName.get(name),
  };
  const result: Record<string, unknown> = { ...statics };
  for (const member of members) result[member.name] = member;
  return Object.freeze(result) as Enumeration<E, N>;
}

/** The member type of an enumeration object: `type ViewType = MemberOf<typeof ViewType>`. */
export type MemberOf<T> = T extends EnumStatics<infer E, infer N> ? EnumMember<E, N> : never;
