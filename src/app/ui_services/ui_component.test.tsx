/*
 * Checks the app-wide UI helpers against a mocked host channel and a test renderer, from screen
 * size and cutout inset to toasts, dialog routes, the snack box and the codec notice. Host calls
 * are recorded in a list and answered from a variable that a test can change midway. Much of the
 * state involved is static or global, so setup and teardown reset it around each test.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  createMessengerPair,
  type MethodCall,
  MethodChannel,
  mockMethodChannel,
  setDefaultMessenger,
} from "../../platform/channels";
import { Get } from "../../platform/state";
import { AppView } from "../../platform/ui/navigation/app_view";
import { Nav } from "../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Text } from "../../platform/ui/widgets/text";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { UiComponent } from "./ui_component";

let calls: MethodCall[];
let cutout: unknown;
let tester: Tester | null = null;

beforeEach(() => {
  setDefaultMessenger(createMessengerPair().app);
  cutout = { top: 0 };
  // Reads `cutout` at call time, so assigning the variable changes the host's next answer.
  calls = mockMethodChannel(new MethodChannel(ACTIVITY_CHANNEL), (call) =>
    call.method === "get_cutout_info" ? cutout : null,
  );
  UiComponent.hasCutout = false;
});

afterEach(() => {
  tester?.dispose();
  tester = null;
  setDefaultMessenger(null);
  QvrEvent.setSink(null);
  Get.reset();
  currentView.routing = null;
});

/**
 * Waits one timer turn so that pending promise callbacks run, for calls that reach the host
 * without giving the test a promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const context = (width: number, height: number, top = 24) =>
  ({ mediaQuery: { size: { width, height }, padding: { top } }, theme: null }) as never;

// The limit falls between 585 and 586, and a landscape screen only 586 high still counts as a
// tablet.
it.each([
  [585, 900, false],
  [586, 900, true],
  [900, 586, true],
])("a %sx%s screen is a tablet: %s", (width, height, tablet) => {
  tester = renderForTest(<Text>x</Text>, { width, height });
  expect(UiComponent.isTablet).toBe(tablet);
  expect(UiComponent.isLandscape).toBe(width > height);
});

it("keeps the root context's top inset for portrait screens with a cutout only", async () => {
  UiComponent.appContext = context(360, 780);
  await settle();
  // The host reported a top of 0, so the context's own 24 is not used.
  expect(UiComponent.topPadding(context(360, 780))).toBe(0);
  cutout = { top: 30 };
  UiComponent.appContext = context(360, 780);
  await settle();
  expect(UiComponent.hasCutout).toBe(true);
  // The host's 30 only switches the inset on; the amount is the context's 24.
  expect(UiComponent.topPadding(context(360, 780))).toBe(24);
  expect(UiComponent.topPadding(context(780, 360))).toBe(0);
  cutout = "no map";
  await UiComponent.getCutout();
  // A reply that is not a map leaves the earlier true in place.
  expect(UiComponent.hasCutout).toBe(true);
});

it("sends toasts and the player's navigation-bar mode to the host without waiting", async () => {
  UiComponent.showSnackbar("short");
  UiComponent.showSnackbar("long", { toastDuration: 1 });
  UiComponent.androidSystemNavigationBarPlayerModeToggle(true);
  UiComponent.androidSystemNavigationBarPlayerModeToggle(false);
  await settle();
  expect(calls.map((c) => [c.method, c.arguments])).toEqual([
    ["toast", { message: "short", duration: 0, isTop: false }],
    ["toast", { message: "long", duration: 1, isTop: false }],
    ["translucent_enabled", null],
    ["translucent_disabled", null],
  ]);
});

function app(): Tester {
  tester = renderForTest(
    <AppView routes={[{ name: "/root", page: () => <Text>root</Text> }]} initialRoute="/root" />,
  );
  return tester;
}

it("opens dialogs as routes, blurred ones fading in over 300 ms, and clears them down to the page", async () => {
  const t = app();
  await t.pump();
  currentView.routing = "/root";
  // Not awaited here, because the promise resolves only when clearOverlay closes the dialog
  // further down.
  const plain = UiComponent.dialogOpen<string>(<Text>plain</Text>);
  await t.pump();
  const blurred = UiComponent.dialogOpen(<Text>blur</Text>, {
    forceBlur: true,
    barrierDismissible: false,
    name: "b",
  });
  await t.pump();
  expect(Nav.topRoute?.kind).toBe("generalDialog");
  expect(Nav.topRoute?.name).toBe("b");
  expect(Nav.topRoute?.animation.duration).toBe(300);
  UiComponent.clearOverlay();
  // Longer than the blurred route's 300 ms animation, so the dialogs are gone before the top route
  // is read.
  await t.pump(400);
  expect(Nav.topRoute?.name).toBe("/root");
  expect(await plain).toBeNull();
  expect(await blurred).toBeNull();
});

it("replaces a showing snack box at once, 70 pixels above the bottom by default", async () => {
  const t = app();
  await t.pump();
  await UiComponent.showSnackbarBox("first", 0xffd7d7d7);
  await t.pump(50);
  await UiComponent.showSnackbarBox("second", 0xffd7d7d7);
  await t.pump(50);
  expect(t.find.text("first").exists).toBe(false);
  const box = t.layout(t.find.text("second"))!;
  // Measured from the text's bottom edge on a 690 px high screen; the text lies inside the box, so
  // the gap may exceed 70.
  expect(690 - (box.y + box.height)).toBeGreaterThanOrEqual(70);
});

/** The notice's module loads on first use, which can take a while under the test runner. */
async function dialogShown(t: Tester): Promise<void> {
  // The limit runs on real time, since pumped frames do not drive a module load. On reaching it
  // the loop ends without an error and the caller's next check fails. A dialog already open would
  // end the wait at once, so an earlier notice must be closed first.
  for (const end = Date.now() + 15_000; !Nav.isDialogOpen && Date.now() < end; ) await t.pump(10);
  await t.pump(300);
}

it("logs the codec notice's events as each button asks", async () => {
  const events: string[] = [];
  QvrEvent.setSink((name) => {
    events.push(name);
  });
  const links: string[] = [];
  // Registered under QvrUtil before a notice opens. Both launchers write to one list, so `links`
  // shows what was opened but not through which of them.
  Get.put(
    {
      launchCommunityPage: async (t: string) => links.push(t),
      launchURL: async (u: string) => links.push(u),
    },
    { as: QvrUtil },
  );
  const t = app();
  await t.pump();
  const tappedOutside = UiComponent.showDaveCodecNotice(true);
  await dialogShown(t);
  expect(events).toEqual(["dave_dialog_imp"]);
  t.pointer().down({ x: 5, y: 5 }).up();
  await t.pump(300);
  await tappedOutside;
  // Closing by a tap outside adds no event.
  expect(events).toEqual(["dave_dialog_imp"]);

  const more = UiComponent.showDaveCodecNotice(false);
  await dialogShown(t);
  await t.tap(t.find.text(UiComponent.labels.moreDetails));
  await more;
  // The second notice was opened with false and adds no further "dave_dialog_imp"; the button's
  // event joins the one logged by the first notice.
  expect(events).toEqual(["dave_dialog_imp", "dave_dialog_more_click"]);
  expect(links).toEqual(["codec"]);
  expect(t.find.text("Quorvel Topaz").exists || t.find.textContaining("Quorvel Topaz").exists).toBe(true);
  UiComponent.addScaffoldKey(ViewType.HOME_PAGE, "key");
});
