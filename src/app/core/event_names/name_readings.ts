/**
 * How the name tables read a caller's extra: a storage or add-page flag, or a kind picked from a
 * list of folder or home flags. A reading returns the code put in the name's braces, "" for no
 * event, or null when it does not apply to the extra (the next entry for the view is tried).
 */
import { F, type Flavor } from "../flavor";

/** A kind from a list of flags: the first true flag in `order`, else [0] through `storage`. */
export interface KindPick {
  readonly length: number;
  /** The list may be longer than `length`; flags past its end are simply not there. */
  readonly atLeast?: boolean;
  /** Position and code; a null code means a true flag there gives no event. */
  readonly order: readonly (readonly [number, string | null])[];
  /** Codes for [0] true and [0] false; an absent [0] gives no event. */
  readonly storage?: readonly [string, string];
  /** The code when no flag of the order is true (used instead of `storage`). */
  readonly otherwise?: string;
}

/** A single flag: the first code when the extra is true, the second otherwise. */
export interface FlagPick {
  readonly flag: readonly [string, string];
  /** The extra must be true or false. */
  readonly strict?: boolean;
}

/** The entry applies only to this exact extra (null: no extra). */
export interface ExtraMatch {
  readonly extra: string | null;
}

/** The entry applies only in one edition; its name is taken whole. */
export interface EditionOnly {
  readonly edition: keyof typeof Flavor;
}

const F_ORDER_5 = [
  [1, "fav"],
  [2, "camroll"],
  [4, "exttemp"],
  [3, "document"],
] as const;
const F_ORDER_6 = [
  [1, "fav"],
  [2, "camroll"],
  [5, "itunes"],
  [4, "exttemp"],
  [3, "document"],
] as const;
const STORAGE = ["ext_storage", "int_storage"] as const;
const HOME_ORDER = [
  [1, "home_fav"],
  [2, "home_croll"],
  [3, "home_docu"],
] as const;
const HOME_STORAGE = ["home_ext_s", "home_int_s"] as const;
const HOME_ITEM_ORDER = [
  [1, "home_fav_i"],
  [4, "home_lib_itunes"],
  [2, "home_croll_i"],
  [3, "home_docu_i"],
] as const;
const HOME_ITEM_STORAGE = ["home_ext_s_i", "home_int_s_i"] as const;

/** The named list readings of the tables' cells. */
export const KINDS = {
  F2: { length: 2, order: [[1, "fav"]], storage: STORAGE },
  F5: { length: 5, order: F_ORDER_5, storage: STORAGE },
  "F5+": { length: 5, atLeast: true, order: F_ORDER_6, storage: STORAGE },
  F6: { length: 6, order: F_ORDER_6, storage: STORAGE },
  F7: {
    length: 7,
    order: [
      [1, "fav"],
      [2, "camroll"],
      [6, "itunes"],
      [5, "exttemp"],
      [3, "document"],
    ],
    storage: STORAGE,
  },
  H4: { length: 4, order: HOME_ORDER, storage: HOME_STORAGE },
  H6: { length: 6, order: HOME_ORDER, storage: HOME_STORAGE },
  Hi5: { length: 5, order: HOME_ITEM_ORDER, storage: HOME_ITEM_STORAGE },
  Hi7: { length: 7, order: HOME_ITEM_ORDER, storage: HOME_ITEM_STORAGE },
} satisfies Record<string, KindPick>;

export type Reading = keyof typeof KINDS | KindPick | FlagPick | ExtraMatch | EditionOnly;

/** {s}: a storage flag; {m}: the add page's folder-or-media flag, which must be a flag. */
const STORAGE_FLAG: FlagPick = { flag: STORAGE };
const ADD_PAGE_FLAG: FlagPick = { flag: ["m", "f"], strict: true };

function pickKind(pick: KindPick, extra: unknown): string | null {
  if (!Array.isArray(extra)) return null;
  if (pick.atLeast ? extra.length < pick.length : extra.length !== pick.length) return null;
  for (const [position, code] of pick.order) if (extra[position] === true) return code ?? "";
  if (pick.storage) {
    if (extra[0] === true) return pick.storage[0];
    return extra[0] === false ? pick.storage[1] : "";
  }
  return pick.otherwise ?? "";
}

function pickFlag(pick: FlagPick, extra: unknown): string | null {
  if (pick.strict && typeof extra !== "boolean") return null;
  return extra === true ? pick.flag[0] : pick.flag[1];
}

/** The name of one table entry for this extra: a name, "" for no event, null when it does not apply. */
export function readEntry(name: string, reading: Reading | undefined, extra: unknown): string | null {
  if (typeof reading === "object" && "edition" in reading)
    return F.appFlavor === reading.edition ? name : null;
  if (typeof reading === "object" && "extra" in reading)
    return (extra ?? null) === reading.extra ? name : null;
  const brace = /\{([smkgh])\}/.exec(name);
  if (!brace) return name;
  let code: string | null;
  if (brace[1] === "s" && reading === undefined) code = pickFlag(STORAGE_FLAG, extra);
  else if (brace[1] === "m" && reading === undefined) code = pickFlag(ADD_PAGE_FLAG, extra);
  else if (reading === undefined) throw new Error(`${name}: a kind needs a reading`);
  else if (typeof reading === "string") code = pickKind(KINDS[reading], extra);
  else if ("flag" in reading) code = pickFlag(reading, extra);
  else code = pickKind(reading, extra);
  if (code === null || code === "") return code;
  return name.replace(brace[0], code);
}
