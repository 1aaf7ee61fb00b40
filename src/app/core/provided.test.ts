/*
 * Checks a slot while empty and once filled, and the check across the list that all slots share.
 */
import { describe, expect, it } from "vitest";
import { NotProvidedError, Provided } from "./provided";

describe("a provided slot", () => {
  it("answers what was provided, names its provider while empty, and start-up's check lists the empty ones", () => {
    const filled = new Provided<() => number>("The answer", "app/answer.ts");
    const empty = new Provided<string>("The question", "app/question.ts");
    filled.provide(() => 42);
    expect(filled.get()()).toBe(42);
    expect(() => empty.get()).toThrow(NotProvidedError);
    expect(() => empty.get()).toThrow(
      "The question is not provided: app/question.ts provides it when it is loaded",
    );
    // The pattern is anchored at the start, so the filled slot, which registered first, would
    // break the match if it were listed as missing.
    expect(() => Provided.checkAllProvided()).toThrow(/^The question is not provided/);
    empty.provide("why");
    expect(() => Provided.checkAllProvided()).not.toThrow();
  });
});
