/** One app event announced by the remote preference document, read strictly. */
import { defineEnum, type MemberOf } from "../core/enums";

/**
 * Member order matters: the document carries a member's position, so 0 reads as "floating" and 1
 * as "fullscreen". Reordering the names would change what existing documents mean.
 */
export const AppEventViewType = defineEnum("AppEventViewType", ["floating", "fullscreen"]);
export type AppEventViewType = MemberOf<typeof AppEventViewType>;

/** "templete" is the document's own spelling. */
export const AppEventFloatingType = defineEnum("AppEventFloatingType", ["png", "templete"]);
export type AppEventFloatingType = MemberOf<typeof AppEventFloatingType>;

/**
 * A missing key reads as undefined and throws the same error as a wrong type; an empty string
 * passes.
 */
function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`app event: "${key}" is not a string`);
  return value;
}

function member<T>(json: Record<string, unknown>, key: string, at: (index: number) => T | undefined): T {
  const value = json[key];
  // Refuses "1", 1.5 and NaN. A negative integer passes here and is left to `at` to turn down.
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`app event: "${key}" is not an integer`);
  const found = at(value);
  if (found === undefined) throw new RangeError(`app event: "${key}" ${value} is out of range`);
  return found;
}

export class AppEventModel {
  private constructor(
    readonly id: string,
    readonly type: AppEventViewType,
    readonly floatingType: AppEventFloatingType,
    readonly viewSourceUrl: string,
    readonly action: string,
  ) {}

  /** Throws on a missing key, a key of the wrong type or an index outside its enumeration. */
  static fromJson(json: unknown): AppEventModel {
    // `typeof` also gives "object" for null and arrays, hence the two extra tests.
    if (typeof json !== "object" || json === null || Array.isArray(json))
      throw new TypeError("app event: not a JSON object");
    const object = json as Record<string, unknown>;
    // Arguments are evaluated in order, so the first bad key throws and no half-read model exists.
    return new AppEventModel(
      text(object, "id"),
      member(object, "type", (i) => AppEventViewType.at(i)),
      member(object, "floatingType", (i) => AppEventFloatingType.at(i)),
      text(object, "viewSourceUrl"),
      text(object, "action"),
    );
  }

  /**
   * Writes indexes rather than names, the form `fromJson` reads back.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type.index,
      floatingType: this.floatingType.index,
      viewSourceUrl: this.viewSourceUrl,
      action: this.action,
    };
  }
}
