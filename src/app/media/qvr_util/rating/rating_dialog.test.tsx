/*
 * Drives the rating and recommend dialogs through the app's own widget tree, from the review check
 * to the page or link they lead to. A stub registered as QvrUtil records launched links, while its
 * review check is handed to a real QvrUtil so that the prompt rules and stored flags are the true
 * ones. Storage is real as well, so effects arrive late, and tests wait with `until` before they
 * assert. Star counts are read from the images shown, not from component state.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../../platform/state";
import { AppView, HapticFeedback, type HapticKind, Nav, Text } from "../../../../platform/ui";
import { renderForTest, type Tester } from "../../../../platform/ui/testing";
import { F, Flavor } from "../../../core/flavor";
import { QvrEvent } from "../../../core/qvr_event";
import { AppSetting } from "../../../storage/app_setting";
import { Constants } from "../../../storage/constants";
import { type StorageTestEnv, startStorage } from "../../../storage/storage_test_env";
import { UiComponent } from "../../../ui_services/ui_component";
import { recommendTheApp } from "../labels";
import { QvrUtil } from "../qvr_util";
import { ratingAtDrag } from "./smooth_star_rating";

let root: string;
let env: StorageTestEnv;
let t: Tester;
let launched: string[];
let haptics: HapticKind[];
let stopHaptics: () => void;

/**
 * Pumps the widget tree until the condition holds or the deadline passes. The closing expect turns
 * a timeout into a failed assertion instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  // Settings are read and written for real: a busy machine needs a while, so wait by the clock.
  const deadline = Date.now() + 15_000;
  while (!check() && Date.now() < deadline) await t.pump(5);
  expect(check()).toBe(true);
}

const labels = () => UiComponent.labels;
const dialogOpen = () => t.find.byTestId("rating-dialog").exists;
const shows = (text: string) => t.find.text(text).exists;
/**
 * Gives the file name each star shows, left to right, by walking the star's subtree to its first
 * image node.
 */
const starImages = () =>
  [1, 2, 3, 4, 5].map((n) => {
    const image = [...t.tree.walk(t.find.byTestId(`star-${n}`).first())].find((x) => x.type === "image");
    return String((image!.props.source as { path: string }).path).replace("assets/images/", "");
  });
/**
 * Counts the stars without the "_unsel" suffix, which equals the chosen rating.
 */
const rating = () => starImages().filter((s) => !s.includes("_unsel")).length;

/**
 * Opens the dialog as the app does: 21 plays make the rating prompt due, then the review check
 * runs. The last pump gives the opening time to settle before a test taps.
 */
async function openThroughReviewCheck(): Promise<void> {
  await AppSetting.setValue("media_play_count", 21);
  Get.find(QvrUtil).checkAppReview();
  await until(dialogOpen);
  await t.pump(300);
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-rating-"));
  env = await startStorage(join(root, "data"));
  launched = [];
  F.appFlavor = Flavor.TOPAZ;
  // `push` returns the new length, which is at least 1, so this `launchURL` records the address
  // and resolves to true.
  Get.put({ launchURL: async (url: string) => launched.push(url) > 0, checkAppReview: () => {} } as never, {
    as: QvrUtil,
  });
  // The review check itself, with the real prompt, over the stub's links.
  const real = new QvrUtil();
  // The real instance is not registered, so links opened from the dialog still land in the stub's
  // `launched` list.
  (Get.find(QvrUtil) as { checkAppReview: () => void }).checkAppReview = () => real.checkAppReview();
  haptics = [];
  stopHaptics = HapticFeedback.onFeedback((k) => haptics.push(k));
  // The feedback route has to exist here because 1 to 3 stars navigate to it by name.
  t = renderForTest(
    <AppView
      routes={[
        { name: "/root", page: () => <Text>Root page</Text> },
        { name: "/setting/feedback", page: () => <Text>Feedback page</Text> },
      ]}
      initialRoute="/root"
    />,
  );
  await t.pump();
});
afterEach(async () => {
  F.appFlavor = Flavor.AMBER;
  stopHaptics();
  t.dispose();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("the rating dialog", () => {
  it("opens once from the review check, starts without a rating and sends 1 to 3 stars to feedback", async () => {
    await openThroughReviewCheck();
    // The flag is already set once the dialog is open, before any button is pressed, so dismissing
    // the dialog counts as having been asked.
    expect(AppSetting.getValue("DID_RATE")?.value).toBe(true);
    expect(shows(labels().goStore)).toBe(true);
    // The question is put in by a timer after the first render, so it has to be waited for.
    await until(() => shows(labels().doYouLike()));
    expect(starImages()).toEqual([
      "evaluate1_unsel.svg",
      "evaluate2_unsel.svg",
      "evaluate3_unsel.svg",
      "evaluate4_unsel.svg",
      "evaluate5_unsel.svg",
    ]);

    // With no stars the button has no handler, and the tap leaves the dialog open.
    await t.tap(t.find.byTestId("rating-confirm"));
    await t.pump(50);
    expect(dialogOpen()).toBe(true);

    await t.tap(t.find.byTestId("star-3"));
    // All chosen stars take the picture of the rating, here number 3, while the rest keep their
    // own unselected picture.
    expect(starImages()).toEqual([
      "evaluate3.svg",
      "evaluate3.svg",
      "evaluate3.svg",
      "evaluate4_unsel.svg",
      "evaluate5_unsel.svg",
    ]);
    expect(shows(labels().giveFeedbackPlz())).toBe(true);
    expect(haptics).toEqual(["heavy"]);

    await t.tap(t.find.byTestId("rating-confirm"));
    await until(() => shows("Feedback page"));
    await until(() => !dialogOpen());
    // Three stars lead to the feedback page alone; no store link is opened.
    expect(launched).toEqual([]);
  });

  it("gives light, heavy and medium taps by star, and sends 4 or 5 stars to the store", async () => {
    await openThroughReviewCheck();
    for (const n of [1, 2, 3, 4, 5]) await t.tap(t.find.byTestId(`star-${n}`));
    expect(haptics).toEqual(["light", "light", "heavy", "medium", "medium"]);
    // Tapping star 4 after star 5 lowers the rating: a tap sets the value and does not add to it.
    await t.tap(t.find.byTestId("star-4"));
    expect(rating()).toBe(4);
    expect(shows(labels().ifSatisfiedServiceLeave)).toBe(true);

    await t.tap(t.find.byTestId("rating-confirm"));
    await until(() => launched.length > 0);
    expect(launched).toEqual([Constants.playStoreUrl]);
    await until(() => !dialogOpen());
    // The store opens by link, so the route below the dialog is unchanged.
    expect(Nav.currentRoute).toBe("/root");
  });

  it.each([
    [20, 0],
    [21, 1],
    [62, 1],
    [63, 2],
    [500, 5],
    [-30, 0],
  ])("a drag to %d pixels from the row's left edge gives %d stars", (x, stars) => {
    // Stars are 42 wide and the gaps are not counted. 20 / 42 = 0.48 gives 0 and 21 / 42 = 0.5
    // gives 1; 62 and 63 fall on either side of 1.5. 500 would round to 12 and is cut to 5, and
    // -30 rounds to -1 and is raised to 0.
    expect(ratingAtDrag(x, 42, 5)).toBe(stars);
  });

  it("follows a drag across the stars without haptics, back to no rating", async () => {
    await openThroughReviewCheck();
    const row = t.layout(t.find.byTestId("star-rating"))!.bounds;
    const y = row.y + row.height / 2;
    // The pointer stays down through all the moves, so this is one drag and no star receives a
    // tap.
    const pointer = t.pointer().down({ x: row.x + 100, y });
    const at = async (x: number) => {
      pointer.moveTo({ x: row.x + x, y });
      await t.pump();
      return rating();
    };
    expect(await at(150)).toBe(4); // 150 / 42 = 3.57
    expect(await at(21)).toBe(1);
    expect(await at(20)).toBe(0);
    // Leaving the row is allowed on both sides: 400 stops at 5 stars, and -40 further down stops
    // at 0.
    expect(await at(400)).toBe(5);
    expect(shows(labels().ifSatisfiedServiceLeave)).toBe(true);
    expect(await at(-40)).toBe(0);
    pointer.up();
    await t.pump();
    expect(shows(labels().doYouLike())).toBe(true);
    expect(haptics).toEqual([]);
    // A drag back to zero disables the confirm button again, just as before the first pick.
    await t.tap(t.find.byTestId("rating-confirm"));
    await t.pump(50);
    expect(dialogOpen()).toBe(true);
  });

  it("closes with Close or the back key and does not come back on the next check", async () => {
    await openThroughReviewCheck();
    await t.tap(t.find.byTestId("rating-close"));
    await until(() => !dialogOpen());
    // The stored flag, not the closed dialog, keeps the prompt away here; clearing it below is
    // enough to bring the prompt back.
    Get.find(QvrUtil).checkAppReview();
    await t.pump(50);
    expect(dialogOpen()).toBe(false);

    await AppSetting.setValue("DID_RATE", false);
    Get.find(QvrUtil).checkAppReview();
    await until(dialogOpen);
    await t.back();
    await until(() => !dialogOpen());
    expect(AppSetting.getValue("DID_RATE")?.value).toBe(true);
  });
});

describe("the recommend dialog", () => {
  it("opens above the rating dialog and closes itself before it shares", async () => {
    // The recommend prompt depends on the flavor and is shown for this one. At 21 plays with
    // neither flag stored, a single check opens both dialogs.
    F.appFlavor = Flavor.AMBER;
    const events: string[] = [];
    const previous = QvrEvent.setSink((name) => {
      events.push(name);
    });
    try {
      await openThroughReviewCheck();
      const recommend = recommendTheApp(F.title);
      await until(() => shows(recommend));
      expect(AppSetting.getValue("DID_RATE_RECOMM")?.value).toBe(true);
      await t.tap(t.find.byTestId("alert-confirm"));
      await until(() => !shows(recommend));
      expect(events).toEqual(["quorvel_review_share_click"]);
      // Confirming closes only the recommend dialog; the rating dialog beneath it stays open.
      expect(dialogOpen()).toBe(true);
    } finally {
      QvrEvent.setSink(previous);
    }
  });
});
