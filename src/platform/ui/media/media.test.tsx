/*
 * Mounts small probe components, changes the screen or life-cycle state through the tester and
 * `appEvents`, and checks the text, font sizes and render counts that result. The render counter
 * and the list of measured widths are module-level, so the tests that use them reset them before
 * mounting. The toast test mounts nothing and watches the method channel's host end instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMessengerPair, MethodChannel, setDefaultMessenger } from "../../channels";
import { showToast } from "../overlays/toast";
import { renderForTest, type Tester } from "../testing/tester";
import { GlobalKey } from "../widgets/keys";
import { Text } from "../widgets/text";
import { useAppLifecycleState, usePostFrameCallback } from "./hooks";
import { appEvents } from "./lifecycle";
import { MediaQuery, OrientationBuilder, useMediaQuery, withMaxTextScale } from "./media_query";
import { Screen } from "./screen";

let t: Tester;
// `t` is still unset if a test that mounts nothing runs first, hence the `?.`. The reset also
// drops observers that a test added without keeping their remover.
afterEach(() => {
  t?.dispose();
  appEvents.reset();
  setDefaultMessenger(null);
});

function Facts() {
  const mq = useMediaQuery();
  return (
    <Text testId="facts">{`${mq.size.width}x${mq.size.height} ${mq.textScaler.factor} kb${mq.viewInsets.bottom}`}</Text>
  );
}

let factsRenders = 0;
function CountedFacts() {
  factsRenders++;
  return <Facts />;
}

/**
 * Reads the facts only to subscribe: each render here creates a new CountedFacts element, which
 * renders again and raises the counter.
 */
function Reader() {
  useMediaQuery();
  return <CountedFacts />;
}

function Clamped() {
  const mq = useMediaQuery();
  return (
    <MediaQuery data={withMaxTextScale(mq, 1.3)}>
      <Text testId="t" style={{ fontSize: 10 }}>
        x
      </Text>
    </MediaQuery>
  );
}

function Lifecycle() {
  return <Text testId="lc">{useAppLifecycleState()}</Text>;
}

const measured: unknown[] = [];
const boxKey = new GlobalKey();
function Measured() {
  // Records null when the box has no measurement, which would fail the greater-than-zero check.
  usePostFrameCallback(() => measured.push(boxKey.measure()?.width ?? null));
  return (
    <Text nodeKey={boxKey} style={{ fontSize: 10 }}>
      abc
    </Text>
  );
}

describe("screen facts", () => {
  it("follow the window: size, text scale, keyboard inset and orientation", async () => {
    t = renderForTest(
      <>
        <Facts />
        <OrientationBuilder builder={(o) => <Text testId="o">{o}</Text>} />
      </>,
    );
    expect(t.find.byTestId("facts").first().text).toBe("360x690 1 kb0");
    expect(t.find.byTestId("o").first().text).toBe("portrait");
    await t.setScreen({
      width: 800,
      height: 400,
      textScaleFactor: 1.5,
      viewInsets: { top: 0, left: 0, right: 0, bottom: 250 },
    });
    expect(t.find.byTestId("facts").first().text).toBe("800x400 1.5 kb250");
    expect([Screen.width, Screen.isLandscape, Screen.isKeyboardVisible]).toEqual([800, true, true]);
    expect(t.find.byTestId("o").first().text).toBe("landscape");
  });

  it("a view reading them renders once at mount, and again only when they change", async () => {
    factsRenders = 0;
    t = renderForTest(<Reader />);
    await t.pump();
    // Following the window after mount must not add a render: metrics that are the same object
    // keep the old state.
    expect(factsRenders).toBe(1);
    await t.setScreen({ width: 500 });
    expect(factsRenders).toBe(2);
  });

  it("the app's text-scale cap holds at 1.3 with no lower bound", async () => {
    t = renderForTest(<Clamped />, { textScaleFactor: 2 });
    // The cap takes min(2, 1.3), so size 10 becomes 13; below, min(0.8, 1.3) leaves 0.8 and gives
    // 8.
    expect(t.find.byTestId("t").first().style.fontSize).toBe(13);
    await t.setScreen({ textScaleFactor: 0.8 });
    expect(t.find.byTestId("t").first().style.fontSize).toBe(8);
  });

  it("life-cycle changes reach views and observers", async () => {
    const seen: string[] = [];
    appEvents.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    t = renderForTest(<Lifecycle />);
    // Must differ from the initial "resumed", since setting an equal state notifies nobody.
    // Observers are called at once; the view's text is checked after a pump.
    appEvents.setLifecycleState("paused");
    await t.pump();
    expect(t.find.byTestId("lc").first().text).toBe("paused");
    expect(seen).toEqual(["paused"]);
  });

  it("post-frame callbacks run once laid out", async () => {
    // Emptied in place, because Measured pushes to this same array.
    measured.length = 0;
    t = renderForTest(<Measured />);
    await t.nextFrame();
    expect(measured).toHaveLength(1);
    expect(measured[0]).toBeGreaterThan(0);
  });
});

describe("toasts", () => {
  it("go to the host activity's toast method", async () => {
    const pair = createMessengerPair();
    setDefaultMessenger(pair.app);
    const calls: unknown[] = [];
    new MethodChannel("app.methodchannel.mainactivity", pair.host).setMethodCallHandler((call) => {
      calls.push([call.method, call.arguments]);
      return null;
    });
    showToast("Saved", { long: true });
    // The call crosses the messenger pair asynchronously, so the check is retried until it
    // arrives. The `long` option is sent as duration 1.
    await vi.waitFor(() =>
      expect(calls).toEqual([["toast", { message: "Saved", duration: 1, isTop: false }]]),
    );
  });
});
