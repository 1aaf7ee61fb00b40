/*
 * Runs whole navigation stories through a rendered `AppView`: routes are opened and closed with
 * `Nav`, frames are pumped on a fake clock, and the outcome is read from the view, the routing
 * state and two module-level records. `log` collects what observers, bindings, page builds and the
 * pop guard report, in order; `closed` collects the numbers of released player controllers. Both
 * are cleared before each test, so the expected numbers start from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, GetxController } from "../../state";
import { showModalBottomSheet } from "../overlays/bottom_sheet";
import { showDialog } from "../overlays/dialog";
import { Overlay, OverlayEntry } from "../overlays/overlay";
import { closeAllSnackbars, showSnackBar } from "../overlays/snack_bar";
import { HostBox } from "../renderer/elements";
import { FILL } from "../style";
import { renderForTest, type Tester } from "../testing/tester";
import { TextButton } from "../widgets/buttons";
import { Text } from "../widgets/text";
import { AppView } from "./app_view";
import { Nav } from "./nav";
import { UnknownRouteError } from "./navigator_state";
import { RestartWidget, restartApp } from "./restart";
import type { RouteEntry, RouteObserver } from "./route";
import { PopScope } from "./route_context";

/**
 * Instances are numbered as they are made, so a test can tell a fresh controller from a reused one
 * and see in `closed` which was released.
 */
class PlayerController extends GetxController {
  static made = 0;
  readonly n = ++PlayerController.made;
  override onClose() {
    closed.push(this.n);
  }
}
let closed: number[] = [];

const log: string[] = [];
/**
 * The bracketed path is the routing state at the moment of the call, which shows that it is
 * already up to date when observers are told.
 */
const observer: RouteObserver = {
  didPush: (r) => log.push(`push ${r.name} [${Nav.routing.current}]`),
  didPop: (r, prev) => log.push(`pop ${r.name} -> ${prev?.name} [${Nav.routing.current}]`),
  didReplace: (n, o) => log.push(`replace ${o?.name} -> ${n?.name}`),
  didRemove: (r) => log.push(`remove ${r.name}`),
};

function DropboxDrivePage() {
  return <Text>Dropbox</Text>;
}
DropboxDrivePage.routeName = "DropboxDrivePage";

/**
 * `beforeEach` does not restart this count; the test that reads the numbers sets it to 0 itself.
 */
class FolderController extends GetxController {
  static made = 0;
  readonly n = ++FolderController.made;
}
class RowController extends GetxController {}

/** Views find their controller, or put it when absent, in their own body. */
function findOrPut<T extends GetxController>(type: new () => T): T {
  // Called while rendering, so it must be repeatable: a second render finds the controller that
  // the first one put.
  return Get.isRegistered(type) ? Get.find(type) : Get.put(new type());
}

function FolderRow() {
  findOrPut(RowController);
  return <Text>Row</Text>;
}

/**
 * Puts one controller in its own body and another in a child's, so both depths of registration are
 * covered.
 */
function FolderPage() {
  const c = findOrPut(FolderController);
  return (
    <>
      <Text>{`Folder ${c.n}`}</Text>
      <FolderRow />
    </>
  );
}

const routes: RouteEntry[] = [
  { name: "/folder", page: () => <FolderPage /> },
  { name: "/home", page: () => <Text>Home</Text>, parameters: { viewIndex: "ViewType.HOME_PAGE" } },
  {
    name: "/player",
    parameters: { viewIndex: "ViewType.PLAYER" },
    bindings: [
      { dependencies: () => log.push("binding 1") },
      { dependencies: () => Get.put(new PlayerController()) },
    ],
    binding: { dependencies: () => log.push("binding 2") },
    // Looks up the controller that a binding puts, so the page depends on the bindings having run
    // before it.
    page: () => {
      log.push(`build player ${Get.find(PlayerController).n}`);
      return <Text>Player</Text>;
    },
  },
  {
    name: "/guarded",
    // `canPop` is false, so a back request leaves the route in place and the callback is passed
    // false.
    page: () => (
      <PopScope canPop={false} onPopInvoked={(did) => log.push(`refused ${did}`)}>
        <Text>Guarded</Text>
      </PopScope>
    ),
  },
];

let t: Tester;
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  log.length = 0;
  closed = [];
  PlayerController.made = 0;
});
afterEach(() => {
  closeAllSnackbars();
  t?.dispose();
  vi.useRealTimers();
});

/**
 * `extra` is spread last and so overrides the defaults. The pump draws the initial route before
 * the test goes on.
 */
async function app(extra: Partial<Parameters<typeof AppView>[0]> = {}) {
  t = renderForTest(<AppView routes={routes} initialRoute="/home" observers={[observer]} {...extra} />);
  await t.pump();
}

describe("navigation", () => {
  it("opens by name with bindings in order before the page builds, and returns results to the opener", async () => {
    await app();
    // The promise is kept, not awaited: it settles only when the route closes, with the value
    // given to `Nav.back`.
    const result = Nav.toNamed("/player", { arguments: { id: 7 } });
    await t.pump();
    expect(t.find.text("Player").exists).toBe(true);
    expect(t.find.text("Home").exists).toBe(true); // still built below, but offstage
    expect(t.layout(t.find.text("Home"))).toBeNull();
    expect(Nav.arguments).toEqual({ id: 7 });
    Nav.back("done");
    await expect(result).resolves.toBe("done");
    // The order is the point here: the `bindings` list runs before the single `binding`, then the
    // page builds, and only then do observers hear of the push. On the pop the current path is
    // already /home again.
    expect(log).toEqual([
      "push /home [/home]",
      "binding 1",
      "binding 2",
      "build player 1",
      "push /player [/player]",
      "pop /player -> /home [/home]",
    ]);
    // The player controller is released with its route, exactly once.
    expect(closed).toEqual([1]);
  });

  it("keeps a fresh parameter map per route and ignores a duplicate push", async () => {
    await app();
    // Writes to the map of the route on screen. The second /home below must not show "changed", as
    // its map starts again from the route entry.
    Nav.parameters.viewIndex = "changed";
    // Can be awaited only because the duplicate is ignored; a route that really opened would keep
    // the promise pending until it closed.
    await Nav.toNamed("/home");
    expect(log.filter((l) => l.startsWith("push"))).toHaveLength(1);
    void Nav.toNamed("/home?viewSubIndex=2", { allowDuplicate: true });
    // The query string is added to the entry's own parameters, so both keys are present.
    expect(Nav.parameters).toEqual({ viewIndex: "ViewType.HOME_PAGE", viewSubIndex: "2" });
    // An unknown path throws during the call itself instead of rejecting the promise, hence the
    // wrapping function.
    expect(() => Nav.toNamed("/nowhere")).toThrow(UnknownRouteError);
  });

  it("replacing the player with the player makes a new controller and releases the old", async () => {
    await app();
    void Nav.toNamed("/player");
    // Replaces the route at once, with no frame pumped between the two calls.
    void Nav.offNamed("/player");
    await t.pump();
    expect(log).toContain("build player 2");
    expect(log).toContain("replace /player -> /player");
    expect(closed).toEqual([1]);
    // Old and new controller share one type, so releasing number 1 must not take the registration
    // of number 2 with it.
    expect(Get.find(PlayerController).n).toBe(2);
  });

  it("a controller a page puts in its own render belongs to the route: each opening gets a fresh one", async () => {
    FolderController.made = 0;
    await app();
    // The second pass matters most: a controller left over from the first opening would show
    // "Folder 1" again.
    for (const n of [1, 2]) {
      void Nav.toNamed("/folder");
      await t.pump();
      expect(t.find.text(`Folder ${n}`).exists).toBe(true);
      const first = Get.find(FolderController);
      Nav.back();
      await t.pump();
      expect(first.isClosed).toBe(true);
      expect(Get.isRegistered(FolderController)).toBe(false);
      // The controller put by the child row goes with the route as well, not only the page's own.
      expect(Get.isRegistered(RowController)).toBe(false);
    }
  });

  it("opens page objects under '/' + their explicit name, duplicates allowed", async () => {
    await app();
    const page = { routeName: "OneDrivePage", build: () => <Text>Drive</Text> };
    void Nav.to(page);
    void Nav.to(page);
    // No frame is pumped before this check: observers are told within the call to `Nav.to`.
    expect(log.slice(-2)).toEqual([
      "push /OneDrivePage [/OneDrivePage]",
      "push /OneDrivePage [/OneDrivePage]",
    ]);
    // The route of a page object has no parameter map, unlike a named one; `Nav.parameters` would
    // give an empty object here.
    expect(Nav.topRoute?.parameters).toBeNull();
    // Pops both copies and stops at the first route that matches, which stays.
    Nav.popUntil((r) => r.name === "/home");
    expect(Nav.currentRoute).toBe("/home");
  });

  it("dialogs and sheets are routes with results; back closes the snack bar first", async () => {
    await app();
    const answer = showDialog<string>({
      routeSettings: { name: "codec_warning" },
      builder: () => (
        <TextButton testId="ok" onPressed={() => Nav.back("ok")}>
          <Text>OK</Text>
        </TextButton>
      ),
    });
    await t.pump(200);
    expect(Nav.isDialogOpen).toBe(true);
    // The button's `Nav.back("ok")` pops the dialog, and that result settles the promise from
    // `showDialog`.
    await t.tap(t.find.byTestId("ok"));
    await expect(answer).resolves.toBe("ok");

    const sheet = showModalBottomSheet<number>({ builder: () => <Text>Sheet</Text> });
    await t.pump(250);
    await t.tap(t.find.byTestId("modal-barrier"));
    // A tap on the barrier closes the sheet without a value, so the opener gets undefined.
    await expect(sheet).resolves.toBeUndefined();

    showSnackBar({ content: "Saved", duration: 5000 });
    await t.pump(300);
    // The bar is the top route, yet the current path in the log below remains /home, because it is
    // not a page.
    expect(Nav.topRoute?.name).toBe("snackbar");
    // The back key takes the bar only; /home beneath it is still current afterwards.
    await t.back();
    await t.pump(300);
    expect(t.find.text("Saved").exists).toBe(false);
    expect(Nav.currentRoute).toBe("/home");
    expect(log.slice(-2)).toEqual(["push snackbar [/home]", "pop snackbar -> /home [/home]"]);
  });

  it("a dialog on its way out takes no tap: one at once on the dialog shown after it is that dialog's", async () => {
    await app();
    const taps: string[] = [];
    const dialog = (name: string) =>
      showDialog({
        barrierDismissible: false,
        builder: () => (
          <TextButton testId={name} onPressed={() => void taps.push(name)}>
            <Text>Go on</Text>
          </TextButton>
        ),
      });
    void dialog("first");
    await t.pump(200);
    Nav.back();
    // Shown with no frame in between, so the first dialog is still on its way out when this one
    // opens.
    void dialog("second");
    // Both are drawn, the first one fading out over the second.
    await t.pump(40);
    expect(t.find.byTestId("first").exists).toBe(true);
    // The buttons have the same layout and overlap; the tap would go to "first" if the leaving
    // dialog still took input.
    await t.tap(t.find.byTestId("second"));
    expect(taps).toEqual(["second"]);
  });

  it("a snack bar stands over an overlay entry: a tap on it is the bar's, one beside it the entry's", async () => {
    await app();
    const taps: string[] = [];
    // Fills the whole screen and records taps, so a tap that misses the bar has somewhere to land.
    const entry = new OverlayEntry(
      () => (
        <HostBox
          testId="panel-dim"
          style={{ ...FILL, backgroundColor: 0xb3000000 }}
          gestures={{ onTap: () => void taps.push("dim") }}
        />
      ),
      { opaque: true },
    );
    Overlay.insert(entry);
    await t.pump();
    showSnackBar({ content: "Load first", duration: 5000, onTap: () => void taps.push("bar") });
    await t.pump(300);
    await t.tap(t.find.byTestId("snack-bar"));
    const bar = t.centerOf(t.find.byTestId("snack-bar"));
    // 200 above the bar's centre is outside the bar, so this tap belongs to the entry.
    await t.tap({ x: bar.x, y: bar.y - 200 });
    expect(taps).toEqual(["bar", "dim"]);
    entry.remove();
    closeAllSnackbars();
  });

  // Width is the room less the side margins, capped by the maximum, and the rest is split evenly.
  // At 780 the cap of 350 holds and x is (780 - 350) / 2 = 215; at 360 the room is 360 - 16 = 344,
  // below the cap; at 500 without a cap it is 484.
  it.each([
    ["narrower than the screen, centred", 780, { top: 16, bottom: 16, left: 0, right: 0 }, 350, 215, 350],
    ["as wide as the room less its margins", 360, { left: 8, right: 8 }, 350, 8, 344],
    ["with no maximum, the room less its margins", 500, { left: 8, right: 8 }, undefined, 8, 484],
  ])("a snack bar %s", async (_, width, margin, maxWidth, x, barWidth) => {
    t = renderForTest(<AppView routes={routes} initialRoute="/home" observers={[observer]} />, { width });
    await t.pump();
    showSnackBar({ content: "Synced", duration: 5000, margin, maxWidth });
    await t.pump(300);
    const bounds = t.layout(t.find.byTestId("snack-bar"))!.bounds;
    expect([bounds.x, bounds.width]).toEqual([x, barWidth]);
    closeAllSnackbars();
  });

  it("a snack bar closes itself after its time and the next queued one shows", async () => {
    await app();
    showSnackBar({ content: "One", duration: 1000 });
    showSnackBar({ content: "Two", duration: 1000 });
    await t.pump(100);
    expect(t.find.text("One").exists).toBe(true);
    expect(t.find.text("Two").exists).toBe(false);
    // At 1600 ms the first bar's 1000 are over, while the second, which starts only after it,
    // still has time left.
    await t.pump(1500);
    expect(t.find.text("Two").exists).toBe(true);
  });

  it("a pop guard refuses the back key and is told", async () => {
    await app();
    void Nav.toNamed("/guarded");
    await t.pump();
    await t.back();
    expect(Nav.currentRoute).toBe("/guarded");
    // The guard is told false, meaning that the pop did not happen.
    expect(log).toContain("refused false");
  });

  it("the restart wrapper starts navigation again at the initial route", async () => {
    t = renderForTest(
      <RestartWidget>
        <AppView routes={routes} initialRoute="/home" observers={[observer]} />
      </RestartWidget>,
    );
    await t.pump();
    void Nav.toNamed("/player");
    await t.pump();
    // Mounts a new app view with a navigator of its own, so `Nav` answers for the new one from the
    // next frame on.
    restartApp();
    await t.pump();
    expect(Nav.currentRoute).toBe("/home");
    expect(t.find.text("Player").exists).toBe(false);
    // the routes that went with the old view release their controllers
    expect(closed).toEqual([1]);
  });

  it("keeps the overlay of the view started in place of the old one", async () => {
    t = renderForTest(
      <RestartWidget>
        <AppView routes={routes} initialRoute="/home" />
      </RestartWidget>,
    );
    await t.pump();
    restartApp();
    await t.pump();
    // The new view attaches its overlay while rendering, before the old view's cleanup runs. That
    // cleanup detaches only an overlay that is still its own; without the comparison none would be
    // attached here.
    expect(Overlay.hasState).toBe(true);
  });
});
