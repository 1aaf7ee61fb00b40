import { LineBreaker } from "linebreak";
import { describe, expect, it } from "vitest";
import { breakOpportunities } from "./line_breaks";

/** The rule tables' answer, as every text gets it but the plain ones. */
function byRules(text: string): number[] {
  const out = new Set<number>();
  const breaker = new LineBreaker(text);
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) out.add(b.position);
  out.add(text.length);
  return [...out].sort((a, b) => a - b);
}

describe("line break opportunities", () => {
  it("finds in texts of letters, digits and spaces what the rule tables find", () => {
    // A fixed pseudo-random sequence: every mix of the four kinds, runs of spaces at either end included.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    const alphabet = "aZ09 ";
    const texts = ["", " ", "   ", "Clip 1", "Clip  12", " lead", "trail  ", "A B C"];
    for (let k = 0; k < 3000; k++) {
      let t = "";
      for (let n = next() % 10; n > 0; n--) t += alphabet[next() % alphabet.length];
      texts.push(t);
    }
    for (const t of texts) expect(breakOpportunities(t), JSON.stringify(t)).toEqual(byRules(t));
  });

  it("leaves any other character to the rule tables", () => {
    for (const t of ["Clip-12 final", "a.b c", "x (1).mp4", "1/20/1970", "Ünïcode text", "e\u0301 a"])
      expect(breakOpportunities(t), t).toEqual(byRules(t));
  });
});
