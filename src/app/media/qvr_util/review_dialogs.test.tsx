/*
 * Shows the recommend dialog over a rendered page of 360 by 780 and checks its layout and its
 * cancel button. A new view is rendered before the test and disposed after it, and the dialog is
 * opened through the same presenter object that the screens use.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { AppView, Nav, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { UiComponent } from "../../ui_services/ui_component";
import type { RecommendDialog } from "./review_dialog_types";
import { screenReviewPresenter } from "./review_dialogs";

let t: Tester;

beforeEach(async () => {
  UiComponent.currentLocale = "en";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />, {
    width: 360,
    height: 780,
  });
  await t.pump();
});
afterEach(() => {
  t.dispose();
});

it("draws the recommend picture 150 high across the dialog's content width, and Close closes it", async () => {
  const shared: string[] = [];
  const dialog: RecommendDialog = {
    picture: { asset: "assets/images/img_share.svg", height: 150, maxWidth: 500 },
    text: "Get together, Watch together - Share Quorvel Topaz",
    cancelLabel: "Close",
    confirmLabel: "Share",
    // Confirming would push an entry here, so the empty array at the end proves that Close did not
    // run the share action.
    share: async () => void shared.push("share"),
  };
  screenReviewPresenter.showRecommend(dialog);
  await t.pumpAndSettle();
  const picture = t.layout(t.find.byTestId("recommend-picture"));
  const card = t.layout(t.find.byTestId("alert-dialog"));
  expect(picture?.height).toBe(150);
  // Narrower than 500 on a phone: the dialog's width less its padding, inside the card.
  expect(picture?.width).toBeGreaterThan(200);
  expect(picture!.x).toBeGreaterThanOrEqual(card!.x);
  // The picture asks for 500 on a view 360 wide, so this fails if its 100% width limit is lost.
  expect(picture!.x + picture!.width).toBeLessThanOrEqual(card!.x + card!.width);
  await t.tap(t.find.text("Close"));
  await t.pumpAndSettle();
  expect(Nav.isDialogOpen).toBe(false);
  expect(shared).toEqual([]);
});
