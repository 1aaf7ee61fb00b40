/** Finding nodes of a live tree by text, key, test id, semantic label, type or a predicate. */

import type { ElementType, ViewNode, ViewTree } from "../tree";

/**
 * A lazy query: building one searches nothing, and each read goes through `all()`, which walks the
 * tree afresh. A finder kept across renders therefore reports the nodes attached now, and two
 * reads can differ if the tree changed in between.
 */
export class Finder {
  constructor(
    private readonly tree: ViewTree,
    readonly description: string,
    private readonly test: (n: ViewNode) => boolean,
    private readonly scope: Finder | null = null,
  ) {}

  /** Matching nodes in tree order. */
  all(): ViewNode[] {
    // Unscoped, the walk starts at the tree's root and the root itself may match.
    const roots = this.scope ? this.scope.all() : [this.tree.root];
    const out: ViewNode[] = [];
    // Scope nodes can be nested. If A contains B and both are scope nodes, a node under B is
    // walked twice; the set keeps its first place and drops the repeat.
    const seen = new Set<ViewNode>();
    for (const r of roots) {
      for (const n of this.tree.walk(r)) {
        // Keeps `descendant` strictly below its scope node. A scope node nested in another can
        // still match, through the outer one's walk.
        if (n === r && this.scope) continue;
        if (!seen.has(n) && this.test(n)) {
          seen.add(n);
          out.push(n);
        }
      }
    }
    return out;
  }

  get count(): number {
    return this.all().length;
  }

  get exists(): boolean {
    return this.count > 0;
  }

  /** The only match; throws when there are none or several. */
  single(): ViewNode {
    const all = this.all();
    if (all.length !== 1)
      throw new Error(`Expected exactly one node ${this.description}, found ${all.length}`);
    return all[0];
  }

  /** The first match; throws when there is none. */
  first(): ViewNode {
    const n = this.all()[0];
    if (!n) throw new Error(`No node ${this.description}`);
    return n;
  }

  /**
   * Counts from zero in tree order; a negative index or one past the end throws.
   */
  at(index: number): ViewNode {
    const n = this.all()[index];
    if (!n) throw new Error(`No node ${this.description} at index ${index}`);
    return n;
  }

  /** Matches of `inner` below the nodes of this finder. */
  descendant(inner: (f: FinderFactory) => Finder): Finder {
    // The inner finder lends its predicate and description, while this finder becomes the scope
    // that fixes where to look.
    const f = inner(new FinderFactory(this.tree));
    return new Finder(this.tree, `${f.description} inside ${this.description}`, (n) => f.matches(n), this);
  }

  /** Nearest ancestors of the matches that satisfy `test` (e.g. the tappable box around a text). */
  ancestor(test: (n: ViewNode) => boolean, description = "ancestor"): Finder {
    const matches = () => {
      const out = new Set<ViewNode>();
      for (const n of this.all()) {
        // Climbing starts at the parent, so a match is not its own ancestor, and stops at the
        // first node that passes. Two texts in one tappable box give that box once.
        for (let p = n.parent; p; p = p.parent) {
          if (test(p)) {
            out.add(p);
            break;
          }
        }
      }
      return out;
    };
    // No scope is passed, so the whole tree is walked and ancestors come out in tree order, not in
    // the order of the matches that led to them.
    return new Finder(this.tree, `${description} of ${this.description}`, (n) => matches().has(n));
  }

  matches(n: ViewNode): boolean {
    return this.test(n);
  }
}

export class FinderFactory {
  constructor(private readonly tree: ViewTree) {}

  text(text: string): Finder {
    // Compares the whole text, case included; "OK" does not find "OK now".
    return new Finder(this.tree, `with text "${text}"`, (n) => n.type === "text" && textOf(n) === text);
  }

  textContaining(part: string | RegExp): Finder {
    return new Finder(this.tree, `with text containing ${String(part)}`, (n) => {
      if (n.type !== "text") return false;
      const t = textOf(n);
      return typeof part === "string" ? t.includes(part) : part.test(t);
    });
  }

  byKey(key: { toString(): string }): Finder {
    const k = String(key);
    // Both sides are compared as strings, because `ViewNode.key` also converts its key; key 1 and
    // key "1" find the same node.
    return new Finder(this.tree, `with key ${k}`, (n) => n.key === k);
  }

  byTestId(id: string): Finder {
    return new Finder(this.tree, `with test id "${id}"`, (n) => n.props.testId === id);
  }

  byLabel(label: string | RegExp): Finder {
    return new Finder(this.tree, `with label ${String(label)}`, (n) => {
      const l = n.props.label;
      // A node without a string label is skipped before the pattern runs. A string must equal the
      // whole label, unlike in `textContaining`, where it may be a part.
      if (typeof l !== "string") return false;
      return typeof label === "string" ? l === label : label.test(l);
    });
  }

  byType(type: ElementType): Finder {
    return new Finder(this.tree, `of type ${type}`, (n) => n.type === type);
  }

  where(test: (n: ViewNode) => boolean, description = "matching a predicate"): Finder {
    return new Finder(this.tree, description, test);
  }
}

/** A text node's text, including rich-text spans. */
export function textOf(n: ViewNode): string {
  const spans = n.props.spans as { text: string }[] | undefined;
  // Spans count just when the node's own text is empty: spans "a" and "b" then read as "ab", while
  // a non-empty `text` wins over them.
  if (Array.isArray(spans) && n.text === "") return spans.map((s) => s.text).join("");
  return n.text;
}
