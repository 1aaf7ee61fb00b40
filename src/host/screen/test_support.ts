/**
 * Test helpers for the screen: a layout that places nodes at the numbers in their style, and an
 * input sink that records events and runs `onTap` of the deepest node under a pointer's up.
 */
import type {
  InputSink,
  KeyInput,
  LayoutEngine,
  PointerInput,
  Rect,
  ScrollInput,
  ViewNode,
} from "../../platform/ui/tree";

/**
 * A size given as a string, such as "100%", counts as absent and takes the fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === "number" ? v : fallback);

export class FixedLayout implements LayoutEngine {
  attach(): void {}
  detach(): void {}
  update(): void {}
  childrenChanged(): void {}

  /**
   * Returns the nodes whose rectangle changed, parents before children. The root takes the given
   * size at 0, 0 whatever its style says, and a child without a numeric width or height fills its
   * parent: in a 360 by 640 root, left 10 and height 50 give 10, 0, 360, 50.
   */
  compute(root: ViewNode, width: number, height: number): ViewNode[] {
    const changed: ViewNode[] = [];
    const visit = (n: ViewNode, w: number, h: number) => {
      const s = n.style;
      const next: Rect =
        n === root
          ? { x: 0, y: 0, width, height }
          : { x: num(s.left, 0), y: num(s.top, 0), width: num(s.width, w), height: num(s.height, h) };
      const old = n.layout;
      if (
        !old ||
        old.x !== next.x ||
        old.y !== next.y ||
        old.width !== next.width ||
        old.height !== next.height
      ) {
        n.layout = next;
        changed.push(n);
      }
      // Goes on below an unchanged node too, since a child's own style may have changed.
      for (const c of n.elementChildren) visit(c, next.width, next.height);
    };
    visit(root, width, height);
    return changed;
  }
}

/**
 * Prefers the reported place; otherwise adds up the offsets of the ancestors, so x 10 in a parent
 * at 20 gives 30. Null while the node or an ancestor has no layout.
 */
function screenRect(n: ViewNode): Rect | null {
  if (n.reported) return n.reported;
  if (!n.layout) return null;
  let { x, y } = n.layout;
  for (let p = n.parent; p; p = p.parent) {
    if (!p.layout) return null;
    x += p.layout.x;
    y += p.layout.y;
  }
  return { x, y, width: n.layout.width, height: n.layout.height };
}

export class RecordingInput implements InputSink {
  readonly pointers: PointerInput[] = [];
  readonly scrolls: ScrollInput[] = [];
  readonly keys: KeyInput[] = [];
  readonly texts: [number, string][] = [];
  readonly focused: (number | null)[] = [];

  constructor(private readonly root: () => ViewNode) {}

  pointer(event: PointerInput): void {
    this.pointers.push(event);
    if (event.kind !== "up") return;
    const taps: (() => void)[] = [];
    const visit = (n: ViewNode) => {
      const r = screenRect(n);
      // Right and bottom edges are outside, so boxes that touch do not both count as hit.
      const inside =
        r && event.x >= r.x && event.x < r.x + r.width && event.y >= r.y && event.y < r.y + r.height;
      if (inside && typeof n.props.onTap === "function") taps.push(n.props.onTap as () => void);
      // Children are tried even where the parent was missed, as they may lie outside it.
      for (const c of n.elementChildren) visit(c);
    };
    visit(this.root());
    // Depth first, so the last one found is the deepest.
    taps.at(-1)?.();
  }

  scroll(event: ScrollInput): void {
    this.scrolls.push(event);
  }

  key(event: KeyInput): void {
    this.keys.push(event);
  }

  textInput(node: ViewNode, text: string): void {
    this.texts.push([node.id, text]);
  }

  focus(node: ViewNode | null): void {
    this.focused.push(node?.id ?? null);
  }
}
