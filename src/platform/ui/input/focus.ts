/** Which node of a tree has keyboard focus. Text inputs take focus when touched. */

import type { ViewNode } from "../tree";

/**
 * Holds at most one focused node and reports changes in a fixed order: the old node's blur, the
 * new node's focus, then the listeners.
 */
export class FocusManager {
  private focused: ViewNode | null = null;
  private listeners = new Set<(node: ViewNode | null) => void>();

  get focusedNode(): ViewNode | null {
    // A node that left the tree is dropped on the next read, with no blur callback.
    if (this.focused && !this.focused.attached) this.focused = null;
    return this.focused;
  }

  focus(node: ViewNode | null): void {
    const prev = this.focusedNode;
    if (prev === node) return;
    this.focused = node;
    const onPrev = prev?.props.onFocusChange as ((f: boolean) => void) | undefined;
    const onNext = node?.props.onFocusChange as ((f: boolean) => void) | undefined;
    onPrev?.(false);
    onNext?.(true);
    // Iterating over a copy keeps listeners added meanwhile out of this round.
    for (const l of [...this.listeners]) l(node);
  }

  onChange(listener: (node: ViewNode | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
