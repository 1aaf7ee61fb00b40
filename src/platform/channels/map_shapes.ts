/**
 * Builders of the prototype-free objects decoded maps arrive as, one per set of keys. An object
 * made with `Object.create(null)` and given its keys one by one is a dictionary: several times the
 * memory and time of one made from a literal of its keys, which keeps fast properties when its
 * prototype is taken away after. A library's rows repeat a few sets of keys many thousand times.
 */
type Make = (values: unknown[]) => Record<string, unknown>;

interface Shape {
  next: Map<string, Shape> | null;
  make: Make | null;
  /** Maps of these keys seen: a builder is made at the second (keys that are data never repeat). */
  seen: number;
}

/** Sets of keys given a builder of their own; maps of other keys are built key by key. */
const MAX_SHAPES = 2000;
/** Maps with more keys are built key by key (a literal that long gains little). */
export const MAX_SHAPE_KEYS = 64;

const root: Shape = { next: null, make: null, seen: 0 };
let shapes = 0;

function compile(keys: readonly string[]): Make {
  // A computed key for "__proto__": written plainly in a literal it would set the prototype.
  const fields = keys.map((key, i) => {
    const text = JSON.stringify(key);
    return `${key === "__proto__" ? `[${text}]` : text}: v[${i}]`;
  });
  const literal = new Function("v", `return {${fields.join(", ")}};`) as Make;
  return (values) => Object.setPrototypeOf(literal(values), null);
}

/** The builder for these keys, in this order; null at their first sighting or when there are too many sets. */
export function shapeOf(keys: readonly string[], n: number): Make | null {
  let shape = root;
  for (let i = 0; i < n; i++) {
    const key = keys[i] as string;
    let next = shape.next?.get(key);
    if (next === undefined) {
      if (shapes >= MAX_SHAPES) return null;
      next = { next: null, make: null, seen: 0 };
      shape.next ??= new Map();
      shape.next.set(key, next);
    }
    shape = next;
  }
  if (shape.make === null) {
    if (shape.seen++ === 0 || shapes >= MAX_SHAPES) return null;
    shapes++;
    shape.make = compile(keys.slice(0, n));
  }
  return shape.make;
}
