/**
 * Flow helpers that pick a value from a table of cases or a chain of conditions:
 * `iff(a, x) ?? ElseIf.elseIf(...)` reads as if / else-if, and `OrElse.orElse` closes the chain.
 */

/** The reserved key of `when`: its action runs when no other key matched, wherever it stands. */
export const WHEN_OR_ELSE = "__when__or__else__";

type Action<R> = () => R;

/**
 * Runs the action of the first key that equals the value, is a list holding it, or is a test
 * answering true for it; otherwise the reserved key's action, or none without one.
 */
export function when<V, R>(cases: Map<unknown, Action<R> | null | undefined>, value: V): R | null {
  let orElseSeen = false;
  for (const [key, action] of cases) {
    const matched =
      Object.is(key, value) ||
      key === value ||
      (Array.isArray(key) && key.includes(value)) ||
      (typeof key === "function" && (key as (v: V) => unknown)(value) === true);
    if (matched) return run(action, key);
    if (key === WHEN_OR_ELSE) orElseSeen = true;
  }
  return orElseSeen ? run(cases.get(WHEN_OR_ELSE), WHEN_OR_ELSE) : null;
}

function run<R>(action: Action<R> | null | undefined, key: unknown): R {
  if (typeof action !== "function") throw new Error(`when: the case ${String(key)} has no action`);
  return action();
}

/** The action's result when the condition holds, else none. */
export function iff<R>(condition: boolean, action: Action<R | null | undefined>): R | null {
  return condition ? (action() ?? null) : null;
}

export const ElseIf = {
  /** When the value is absent and the condition holds, the action's result; else the value. */
  elseIf<R>(value: R | null | undefined, condition: boolean, action: Action<R | null | undefined>): R | null {
    if (value == null && condition) return action() ?? null;
    return value ?? null;
  },
};

export const OrElse = {
  /** The value when present, else the action's result. */
  orElse<R>(value: R | null | undefined, action: Action<R>): R {
    return value ?? action();
  },
};
