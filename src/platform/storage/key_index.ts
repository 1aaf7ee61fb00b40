import type { BoxKey } from "./binary";

/** Longest text key held as bytes: one whose length fits a two-byte varint. */
export const HELD_TEXT_MAX = 0x3fff;

/** `keyLen` markers of a write whose key is not held as bytes. */
const INT = 0xffff_fffe;
const OTHER = 0xffff_ffff;
const EMPTY = 0;
const REMOVED = -1;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** A text key is held as its bytes when it is short and plain ASCII; its hash, or -1 when not. */
function heldTextHash(key: string): number {
  if (key.length > HELD_TEXT_MAX) return -1;
  let h = FNV_OFFSET;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c >= 0x80) return -1;
    h = Math.imul(h ^ c, FNV_PRIME);
  }
  return h & 0x7fff_ffff;
}

/**
 * The key of every write of a box file, and the last write of each key, without a string per
 * write: a short ASCII text key stays as its bytes in the file, found through a hash table of its
 * own, and becomes a string only when it is listed. Integer keys and other texts go in a map.
 */
export class KeyIndex {
  /** Per write: where its text key's bytes start, or its integer key. */
  private readonly keyAt: Uint32Array;
  /** Per write: its text key's byte length, or INT / OTHER. */
  private readonly keyLen: Uint32Array;
  /** Keys of writes neither integer nor held as bytes, by write. */
  private readonly otherKeyOf = new Map<number, BoxKey>();
  /**
   * Hash table of held keys, two numbers a slot: the index of the key's last write plus one
   * (or EMPTY or REMOVED), and the key's hash.
   */
  private readonly slots: Int32Array;
  private readonly mask: number;
  private held = 0;
  /** The last write of each key not held as bytes. */
  private readonly others = new Map<BoxKey, number>();

  constructor(
    private readonly bytes: Buffer,
    writes: number,
  ) {
    this.keyAt = new Uint32Array(writes);
    this.keyLen = new Uint32Array(writes);
    let size = 16;
    while (size < writes * 2) size *= 2;
    this.slots = new Int32Array(size * 2);
    this.mask = size - 1;
  }

  get size(): number {
    return this.held + this.others.size;
  }

  // Building, write by write

  /**
   * Write `i` has the text key in `bytes[start, start + length)`, at most `HELD_TEXT_MAX` long;
   * false, and nothing noted, when it is not plain ASCII.
   */
  noteText(i: number, start: number, length: number): boolean {
    const { bytes } = this;
    let h = FNV_OFFSET;
    let high = 0;
    for (let k = start; k < start + length; k++) {
      const c = bytes[k] as number;
      high |= c;
      h = Math.imul(h ^ c, FNV_PRIME);
    }
    if (high >= 0x80) return false;
    h &= 0x7fff_ffff;
    this.keyAt[i] = start;
    this.keyLen[i] = length;
    const { slots, mask } = this;
    for (let s = (h & mask) * 2; ; s = (s + 2) & (mask * 2 + 1)) {
      const at = slots[s] as number;
      if (at === EMPTY) {
        slots[s] = i + 1;
        slots[s + 1] = h;
        this.held++;
        return true;
      }
      if (at !== REMOVED && slots[s + 1] === h && this.sameKey(at - 1, i)) {
        slots[s] = i + 1;
        return true;
      }
    }
  }

  /** Write `i` has a key not held as bytes. */
  noteKey(i: number, key: BoxKey): void {
    if (typeof key === "number") {
      this.keyAt[i] = key;
      this.keyLen[i] = INT;
    } else {
      this.keyLen[i] = OTHER;
      this.otherKeyOf.set(i, key);
    }
    this.others.set(key, i);
  }

  /** A clear: no key has a last write before it. */
  reset(): void {
    this.slots.fill(EMPTY);
    this.held = 0;
    this.others.clear();
  }

  /** Takes out the keys whose last write is one `isGone` accepts (a delete). */
  dropWhere(isGone: (write: number) => boolean): void {
    const { slots } = this;
    for (let s = 0; s < slots.length; s += 2) {
      const at = slots[s] as number;
      if (at > 0 && isGone(at - 1)) {
        slots[s] = REMOVED;
        this.held--;
      }
    }
    for (const [key, at] of this.others) if (isGone(at)) this.others.delete(key);
  }

  // Reading

  /** Whether writes `a` and `b` are of the same key. */
  sameKey(a: number, b: number): boolean {
    const length = this.keyLen[a] as number;
    if (length !== this.keyLen[b]) return false;
    if (length === INT) return this.keyAt[a] === this.keyAt[b];
    if (length === OTHER) return this.otherKeyOf.get(a) === this.otherKeyOf.get(b);
    const { bytes } = this;
    const x = this.keyAt[a] as number;
    const y = this.keyAt[b] as number;
    for (let k = 0; k < length; k++) if (bytes[x + k] !== bytes[y + k]) return false;
    return true;
  }

  /** The key of write `i`. */
  keyOf(i: number): BoxKey {
    const length = this.keyLen[i] as number;
    if (length === INT) return this.keyAt[i] as number;
    if (length === OTHER) return this.otherKeyOf.get(i) as BoxKey;
    const start = this.keyAt[i] as number;
    return this.bytes.toString("latin1", start, start + length);
  }

  /** The index of the last write of `key`, if it has one. */
  get(key: BoxKey): number | undefined {
    if (typeof key === "number") return this.others.get(key);
    const s = this.slotOf(key);
    if (s === -2) return this.others.get(key);
    return s < 0 ? undefined : (this.slots[s] as number) - 1;
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  delete(key: BoxKey): boolean {
    return this.take(key) !== undefined;
  }

  /** Takes `key` out, with the index of its last write; `undefined` when it is not there. */
  take(key: BoxKey): number | undefined {
    const s = typeof key === "number" ? -2 : this.slotOf(key);
    if (s === -2) {
      const at = this.others.get(key);
      if (at !== undefined) this.others.delete(key);
      return at;
    }
    if (s < 0) return undefined;
    const at = (this.slots[s] as number) - 1;
    this.slots[s] = REMOVED;
    this.held--;
    return at;
  }

  clear(): void {
    this.reset();
  }

  /** Every key, as a value. */
  *keys(): IterableIterator<BoxKey> {
    const { slots } = this;
    for (let s = 0; s < slots.length; s += 2) {
      const at = slots[s] as number;
      if (at > 0) yield this.keyOf(at - 1);
    }
    yield* this.others.keys();
  }

  /** The integer keys. */
  *intKeys(): IterableIterator<number> {
    for (const key of this.others.keys()) if (typeof key === "number") yield key;
  }

  /** The last write of every key, in file order. */
  lastWrites(): Int32Array {
    const out = new Int32Array(this.size);
    let n = 0;
    const { slots } = this;
    for (let s = 0; s < slots.length; s += 2) {
      const at = slots[s] as number;
      if (at > 0) out[n++] = at - 1;
    }
    for (const at of this.others.values()) out[n++] = at;
    // A typed array sorts its numbers natively, without a call back per comparison.
    return out.sort();
  }

  /** The slot of a text key: -1 when it is not there, -2 when it would not be held as bytes. */
  private slotOf(key: string): number {
    const h = heldTextHash(key);
    if (h < 0) return -2;
    const { slots, mask, bytes } = this;
    for (let s = (h & mask) * 2; ; s = (s + 2) & (mask * 2 + 1)) {
      const at = slots[s] as number;
      if (at === EMPTY) return -1;
      if (at === REMOVED || slots[s + 1] !== h) continue;
      const i = at - 1;
      if (this.keyLen[i] !== key.length) continue;
      const start = this.keyAt[i] as number;
      let k = 0;
      while (k < key.length && bytes[start + k] === key.charCodeAt(k)) k++;
      if (k === key.length) return s;
    }
  }
}
