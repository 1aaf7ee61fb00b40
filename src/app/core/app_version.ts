/** The installed package's version text, read once at start-up, and how versions compare. */
export class AppVersion {
  /** Set by start-up before any page or the preference check runs. */
  static text = "";

  /**
   * Compares dot-separated versions part by part as numbers ("10.0.0" is newer than "9.9.9");
   * a missing part counts as 0, and a part's non-digit tail ("1-beta") breaks ties as text.
   */
  static compare(a: string, b: string): number {
    const left = a.split(".");
    const right = b.split(".");
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const [ln, lt] = part(left[i]);
      const [rn, rt] = part(right[i]);
      if (ln !== rn) return ln < rn ? -1 : 1;
      if (lt !== rt) return lt < rt ? -1 : 1;
    }
    return 0;
  }

  /** Whether version `a` is older than `b`. */
  static isBefore(a: string, b: string): boolean {
    return AppVersion.compare(a, b) < 0;
  }
}

function part(text: string | undefined): [bigint, string] {
  const match = /^(\d*)(.*)$/s.exec(text ?? "")!;
  return [match[1] === "" ? 0n : BigInt(match[1]), match[2]];
}
