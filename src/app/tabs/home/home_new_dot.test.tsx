/*
 * Measures the gap between the "New" section's page link and its new-media dot in both text
 * directions and expects them to match. Each measurement mounts the title row afresh at the same
 * size, reads the laid-out bounds and disposes the tree.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Get, Rx } from "../../../platform/state";
import { Directionality } from "../../../platform/ui/media/directionality";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { Column } from "../../../platform/ui/widgets/flex";
import { HomeGroupType } from "../../core/enums";
import { TitleWidget } from "../../item_views/group_meta_list_builder";
import { GroupMeta } from "../../media/meta";
import { PermissionController } from "../../media/permissions/permission_controller";
import { type MediaFixture, openMediaFixture } from "../../media/testing/media_fixture";
import { NewDot } from "./home_sections";

let world: MediaFixture;
let t: Tester | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
  // The controller is registered as already granted, with isGranted as its single member.
  Get.put({ isGranted: new Rx(true) } as unknown as PermissionController, { as: PermissionController });
});
afterEach(async () => {
  t?.dispose();
  t = null;
  await world.close();
});

/** The room between the "New" section's page link and its new-media dot. */
async function gap(direction: "ltr" | "rtl"): Promise<number> {
  const group = new GroupMeta(() => "New", { groupType: HomeGroupType.recent, isExpanded: true });
  t = renderForTest(
    <Directionality textDirection={direction}>
      <Column crossAxisAlignment="stretch">
        <TitleWidget group={group} pageLink="/root/recentvideo" newIcon={<NewDot />} />
      </Column>
    </Directionality>,
    { width: 360, height: 780 },
  );
  await t.pump();
  const link = t.layout(t.find.byTestId("section-page-link"))!.bounds;
  const dot = t.layout(t.find.byTestId("new-media-dot"))!.bounds;
  // Disposed here because one test measures twice. Clearing t keeps the teardown from disposing
  // the same tree again.
  t.dispose();
  t = null;
  // The dot sits right of the link in left-to-right text and left of it in right-to-left text, so
  // the facing edges swap. With a link at x 300 and a dot at 290 that is 8 wide, the right-to-left
  // gap is 300 − 298 = 2.
  return direction === "rtl" ? link.x - (dot.x + dot.width) : dot.x - (link.x + link.width);
}

it("the New section's dot follows its page link as closely in a right-to-left language", async () => {
  const ltr = await gap("ltr");
  expect(ltr).toBeLessThan(3);
  // Within a pixel: the link's own box rounds differently on either side.
  expect(Math.abs((await gap("rtl")) - ltr)).toBeLessThanOrEqual(1);
});
