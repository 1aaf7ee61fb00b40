/**
 * An immutable record of named texts of one language. Plain texts become read-only fields;
 * texts read through a fill operation stay reachable only through `text`.
 */

/** A 32-bit hash of a text (31 × h + code unit), stable across runs. */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export abstract class LabelRecord<Name extends string> {
  readonly #names: readonly Name[];
  readonly #texts: Readonly<Record<Name, string>>;

  protected constructor(
    names: readonly Name[],
    texts: Readonly<Record<Name, string>>,
    filled: readonly Name[],
  ) {
    this.#names = names;
    this.#texts = Object.freeze({ ...texts });
    const skip = new Set<Name>(filled);
    for (const name of names) {
      if (skip.has(name)) continue;
      Object.defineProperty(this, name, { value: this.#texts[name], enumerable: true });
    }
  }

  /** The stored text of a field, a template's placeholders unfilled. */
  text(name: Name): string {
    return this.#texts[name];
  }

  /** The same object, or a record of the same type whose every field holds the same text. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof LabelRecord) || other.constructor !== this.constructor) return false;
    const that = other as LabelRecord<Name>;
    return this.#names.every((name) => that.text(name) === this.#texts[name]);
  }

  /** The record type's hash combined by exclusive-or with the hashes of all fields. */
  get hashCode(): number {
    let hash = hashText(this.constructor.name);
    for (const name of this.#names) hash ^= hashText(this.#texts[name]);
    return hash;
  }
}
