/** Fisher–Yates: a uniform random permutation of the list, in place. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
}

/** `n mod m` from 0 to m − 1, also for negative n. */
export const wrapIndex = (n: number, m: number): number => ((n % m) + m) % m;
