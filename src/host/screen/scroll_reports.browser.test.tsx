import type { Page } from "playwright-core";
import { memo, useState } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostBox, HostScroll, HostText } from "../../platform/ui/renderer/elements";
import type { Rect, ViewNode } from "../../platform/ui/tree";
import { chromiumPath, type MountedScreen, mountInChromium } from "./testing/open_in_chromium";

/** Where the computed layout puts a node on the screen (no transforms here). */
function computedRect(node: ViewNode): Rect {
  const l = node.layout!;
  let x = l.x;
  let y = l.y;
  for (let p = node.parent; p; p = p.parent) {
    const offset = p.type === "scroll" ? (p.props.offset as { x: number; y: number }) : { x: 0, y: 0 };
    x += p.layout!.x - offset.x;
    y += p.layout!.y - offset.y;
  }
  return { x, y, width: l.width, height: l.height };
}

const ROW = 40;
const SHOWN = 9;
let setList: (next: { offset: number; order?: number[]; inset?: number }) => void = () => {};

/** A row, built again only when its own props change (as the app's list rows are). */
const Row = memo(function Row({ r, inset }: { r: number; inset: number }) {
  return (
    <HostBox nodeKey={`row${r}`} style={{ height: ROW, flexDirection: "row", gap: 4 }}>
      <HostBox
        nodeKey={`frame${r}`}
        style={{ width: 30, height: 30, padding: inset, border: { width: 3, color: 0xff000000 } }}
      >
        <HostBox nodeKey={`dot${r}`} style={{ width: 10, height: 10, backgroundColor: 0xffff0000 }} />
      </HostBox>
      {r === 4 ? (
        <HostScroll nodeKey="side" offset={{ x: 15, y: 0 }} style={{ width: 100, flexDirection: "row" }}>
          <HostBox style={{ flexDirection: "row", flexShrink: 0 }}>
            {[0, 1, 2, 3, 4].map((c) => (
              <HostBox key={c} nodeKey={`cell${c}`} style={{ width: 40, height: 30 }} />
            ))}
          </HostBox>
        </HostScroll>
      ) : (
        <HostText nodeKey={`text${r}`} style={{ width: 120, height: 20 }}>{`row ${r}`}</HostText>
      )}
    </HostBox>
  );
});

/**
 * A list that builds only the rows in view, as the app's lists do: rows come and go at both ends
 * as it scrolls, each row holds a bordered frame and a text, and one holds a sideways list.
 */
function List() {
  const [state, setState] = useState<{ offset: number; order?: number[]; inset?: number }>({ offset: 0 });
  setList = setState;
  const first = Math.floor(state.offset / ROW);
  const rows = state.order ?? Array.from({ length: SHOWN }, (_, i) => first + i);
  return (
    <HostBox style={{ width: "100%", height: "100%", padding: 10 }}>
      <HostScroll nodeKey="list" offset={{ x: 0, y: state.offset }} style={{ height: 300 }}>
        <HostBox nodeKey="content" style={{ flexShrink: 0 }}>
          <HostBox nodeKey="before" style={{ height: first * ROW }} />
          {rows.map((r) => (
            <Row key={r} r={r} inset={r === 3 ? (state.inset ?? 2) : 2} />
          ))}
          <HostBox style={{ height: 4000 }} />
        </HostBox>
      </HostScroll>
    </HostBox>
  );
}

async function until<T>(
  check: () => T | null | undefined | false | Promise<T | null>,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 10));
  }
}

const frame = (page: Page) => page.evaluate("new Promise((r) => requestAnimationFrame(() => r(null)))");

describe.skipIf(!chromiumPath)("a scrolled list in Chromium", () => {
  let screen: MountedScreen;
  const under = (key: string) => {
    const top = [...screen.view.tree.walk()].find((n) => n.key === key)!;
    return [...screen.view.tree.walk(top)].slice(1);
  };
  /** The nodes under the list whose reported place is not where the layout puts them. */
  const misplaced = () =>
    under("list").filter((n) => JSON.stringify(n.reported) !== JSON.stringify(computedRect(n)));

  beforeAll(async () => {
    screen = await mountInChromium(<List />, {
      screen: { width: 360, height: 640, pixelRatio: 1 },
      allowedRoots: [],
      assetsRoot: ".",
    });
  });

  afterAll(async () => {
    await screen?.close();
  });

  it("reports every row where it is drawn as rows move, come and go, and change inside", async () => {
    await until(() => misplaced().length === 0);
    // Steps smaller than a row, a frame apart: most batches only move the list, some add and drop rows.
    const steps: { offset: number; inset?: number }[] = [];
    for (let i = 1; i <= 14; i++) steps.push({ offset: i * 13 });
    // A row's frame whose padding changes moves what it holds, as the list moves on.
    steps.push({ offset: 182, inset: 8 }, { offset: 175, inset: 8 }, { offset: 161, inset: 2 });
    for (const step of steps) {
      setList(step);
      await frame(screen.page);
    }
    await until(() => misplaced().length === 0).catch(() => {
      throw new Error(
        `misplaced: ${misplaced()
          .map((n) => n.key ?? n.type)
          .join(", ")}`,
      );
    });
    expect(under("list").length).toBeGreaterThan(40);
  });

  it("keeps the rows in the tree's order through moves, insertions and removals", async () => {
    const keys = () =>
      screen.page.evaluate(
        "[...document.querySelector('[data-key=content]').children].map((e) => e.dataset.key ?? '')",
      ) as Promise<string[]>;
    const expected = () =>
      under("content")
        .filter((n) => n.parent?.key === "content")
        .map((n) => n.key ?? "");
    for (const order of [
      [0, 1, 2, 3, 4, 5],
      [5, 4, 3, 2, 1, 0],
      [4, 5, 7, 3, 2, 0],
      [0, 6, 2, 3, 4, 5, 8],
      [8, 0, 6, 2, 3, 4, 5],
    ]) {
      setList({ offset: 0, order });
      const rows = order.map((r) => `row${r}`);
      const want = await until(() => {
        const e = expected();
        return JSON.stringify(e.slice(1, -1)) === JSON.stringify(rows) && e;
      });
      await until(async () => JSON.stringify(await keys()) === JSON.stringify(want) || null);
    }
    await until(() => misplaced().length === 0);
  });
});
