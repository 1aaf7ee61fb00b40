/*
 * Lays out a section title row inside a list and checks the height its text receives, once for the
 * plain title and once for the tappable one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { GroupMeta } from "../media/meta";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { GroupMetaListBuilder } from "./group_meta_list_builder";

let world: MediaFixture | null = null;
let t: Tester | null = null;
afterEach(async () => {
  t?.dispose();
  t = null;
  await world?.close();
  world = null;
});

describe("a section title row in a list", () => {
  it.each([
    ["plain", null],
    ["tappable", true],
  ])("the %s title keeps the height of its text", async (_form, isExpanded) => {
    world = await openMediaFixture();
    // A null isExpanded selects the plain text form and true the tappable one; the hidden expand
    // button leaves the title alone in the row.
    const group = new GroupMeta(() => "Favourites", { id: -1, isExpanded, isExpandButtonVisible: false });
    t = renderForTest(
      <ListView style={{ flexGrow: 1 }}>
        <GroupMetaListBuilder item={group} />
      </ListView>,
    );
    await t.pump();
    const title = t.layout(t.find.text("Favourites"));
    // The title's font size is 16, so a row squeezed below its text fails.
    expect(title?.height).toBeGreaterThanOrEqual(16);
  });
});
