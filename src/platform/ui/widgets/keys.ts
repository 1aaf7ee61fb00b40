/**
 * Keys for elements. A GlobalKey finds its element's node, to measure it; its text form carries a
 * short hash ("[GlobalKey#3f2a1]"). A UniqueKey is only an identity token with such a hash.
 */

import { type Measurement, measureNode } from "../layout/geometry";
import type { BindableKey, ViewNode } from "../tree";

let serial = 0;

function shortHash(): string {
  serial++;
  return ((serial * 2654435761) >>> 0).toString(16).padStart(8, "0").slice(-5);
}

export class UniqueKey {
  readonly hash = shortHash();
  toString(): string {
    return `[#${this.hash}]`;
  }
}

export class GlobalKey implements BindableKey {
  readonly hash = shortHash();
  private node: ViewNode | null = null;

  constructor(readonly debugLabel?: string) {}

  bindNode(node: ViewNode): void {
    this.node = node;
  }

  unbindNode(node: ViewNode): void {
    if (this.node === node) this.node = null;
  }

  get currentNode(): ViewNode | null {
    return this.node?.attached ? this.node : null;
  }

  /** Size and screen position, or null while the element is absent or not laid out yet. */
  measure(): Measurement | null {
    const n = this.currentNode;
    return n ? measureNode(n) : null;
  }

  toString(): string {
    return this.debugLabel ? `[GlobalKey#${this.hash} ${this.debugLabel}]` : `[GlobalKey#${this.hash}]`;
  }
}
