/** Helpers over iterables that the playback service groups its choices with. */
export class Iterables {
  /** Elements by key, in order; keys in the order of their first element. */
  static groupBy<T, K>(elements: Iterable<T>, key: (element: T) => K): Map<K, T[]> {
    const groups = new Map<K, T[]>();
    for (const element of elements) {
      const k = key(element);
      const group = groups.get(k);
      if (group) group.push(element);
      else groups.set(k, [element]);
    }
    return groups;
  }
}
