/** What a key-value container can hold: the values JSON can carry. */
export type KeyValue = null | boolean | number | string | KeyValue[] | { [key: string]: KeyValue };

/** Throws a TypeError naming the path of the first part of `value` that JSON cannot carry. */
export function assertStorable(value: unknown, path = "value"): asserts value is KeyValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return;
  // A Number object (a double that came over a channel) is written as its number.
  if (typeof value === "number" || value instanceof Number) {
    if (!Number.isFinite(value.valueOf())) throw new TypeError(`${path} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      assertStorable(element, `${path}[${i}]`);
    });
    return;
  }
  // Maps that came over a channel have no prototype.
  if (typeof value === "object" && [Object.prototype, null].includes(Object.getPrototypeOf(value))) {
    for (const [key, element] of Object.entries(value)) assertStorable(element, `${path}.${key}`);
    return;
  }
  throw new TypeError(`${path} cannot be stored (${Object.prototype.toString.call(value)})`);
}
