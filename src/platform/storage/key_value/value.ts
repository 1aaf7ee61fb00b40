/** What a key-value container can hold: the values JSON can carry. */
export type KeyValue = null | boolean | number | string | KeyValue[] | { [key: string]: KeyValue };

/** Throws a TypeError naming the path of the first part of `value` that JSON cannot carry. */
export function assertStorable(value: unknown, path = "value"): asserts value is KeyValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`${path} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      assertStorable(element, `${path}[${i}]`);
    });
    return;
  }
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, element] of Object.entries(value)) assertStorable(element, `${path}.${key}`);
    return;
  }
  throw new TypeError(`${path} cannot be stored (${Object.prototype.toString.call(value)})`);
}
