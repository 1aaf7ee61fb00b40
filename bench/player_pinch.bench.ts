// One pointer move of a two-finger pinch on the player: it should re-render only the views bound
// to "pointMove", "visible" and "videoRatioChanged", not the page. Its time against a rebuild of
// the whole page (the same tree, with the gesture layer and 300 rows standing for the controls),
// and a count of the scopes each re-rendered. React runs in its production build.
import type { ReactNode } from "react";
import { createElement as h } from "react";
import { openMediaFixture } from "../src/app/media/testing/media_fixture";
import { NativeVolumeControl } from "../src/app/playback/native_volume_control";
import { PlayerController } from "../src/app/playback/player_controller";
import { QueueController } from "../src/app/playback/queue_controller";
import { VideoPlayerController } from "../src/app/playback/video_player_controller";
import { fromMillis, VideoPlayerValue } from "../src/app/playback/video_player_value";
import { GestureController } from "../src/app/player_screen/gesture_controller";
import { PlayerGestureControl } from "../src/app/player_screen/player_gesture_control";
import { PlayerPageController } from "../src/app/player_screen/player_page_controller";
import { StorageHelper } from "../src/app/storage/storage_helper";
import { setAppDirectories } from "../src/platform/path_provider";
import { Get } from "../src/platform/state";
import { useUpdate } from "../src/platform/state/react";
import { frames } from "../src/platform/time/frames";
import type { PointerEventData } from "../src/platform/ui/input/events";
import { AppView } from "../src/platform/ui/navigation/app_view";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { Transform } from "../src/platform/ui/widgets/effects";
import { Column } from "../src/platform/ui/widgets/flex";
import { Stack } from "../src/platform/ui/widgets/stack";
import { Text } from "../src/platform/ui/widgets/text";
import { timeEach } from "./timing";

const ROWS = 300;

export async function run(): Promise<string[]> {
  const world = await openMediaFixture();
  setAppDirectories({ documents: world.dir, support: world.dir, temporary: world.dir });
  await StorageHelper.init();
  const player = Get.put(new PlayerController());
  Get.put(new QueueController());
  const native = VideoPlayerController.uri("file:///x.mp4");
  native.value = new VideoPlayerValue({ duration: fromMillis(1_800_000), videoTrackCount: 1 });
  // The engine call is recorded, not sent: the page's work is what is measured.
  native.gestureScaleUpdate = async () => {};
  player.videoPlayerController = native;
  player.initialized = true;
  Get.put(new NativeVolumeControl({ playerPage: () => null, gestures: () => null }));
  const page = Get.put(new PlayerPageController());
  const g = Get.put(new GestureController());
  g.ready = true;
  g.videoBox = () => ({ width: 360, height: 202.5 });

  const renders = { page: 0, zoom: 0, badge: 0, fit: 0 };
  // biome-ignore lint/correctness/noComponentHookFactories: each closes over this run's controllers
  function Zoomed(): ReactNode {
    useUpdate(g, "pointMove");
    renders.zoom++;
    return h(Transform, { scale: g.scale, translateX: g.panOffset.x }, h(Text, null, "picture"));
  }
  // biome-ignore lint/correctness/noComponentHookFactories: each closes over this run's controllers
  function Badge(): ReactNode {
    useUpdate(g, "visible");
    renders.badge++;
    return g.zoomVisible ? h(Text, null, `${g.scale.toFixed(2)}x`) : null;
  }
  // biome-ignore lint/correctness/noComponentHookFactories: each closes over this run's controllers
  function FitButton(): ReactNode {
    useUpdate(page, "videoRatioChanged");
    renders.fit++;
    return h(Text, null, g.scale === 1 ? "fit" : "zoom");
  }
  // biome-ignore lint/correctness/noComponentHookFactories: each closes over this run's controllers
  function Page(): ReactNode {
    useUpdate(page);
    renders.page++;
    const rows = [];
    for (let i = 0; i < ROWS; i++) rows.push(h(Text, { key: i }, `control ${i}`));
    return h(
      Stack,
      { style: { width: 360, height: 690 } },
      h(Zoomed),
      h(Badge),
      h(FitButton),
      h(Column, null, rows),
      h(PlayerGestureControl, { controller: g }),
    );
  }

  const view = createViewRoot({ width: 360, height: 690 });
  view.render(h(AppView, { routes: [{ name: "/", page: () => h(Page) }], initialRoute: "/" }));
  const settle = () => {
    flushRender();
    frames.flush();
    view.tree.layoutNow();
  };
  settle();

  const ev = (id: number, x: number, y: number): PointerEventData =>
    ({
      pointerId: id,
      kind: "move",
      position: { x, y },
      localPosition: { x, y },
      delta: { x: 3, y: 0 },
      timeStamp: 0,
      device: "touch",
    }) as PointerEventData;
  g.onPointerDown(ev(1, 130, 300));
  g.onPointerDown(ev(2, 230, 300));
  let k = 0;
  const pinchMove = () => {
    k++;
    g.onPointerMove(ev(1, 130 - (k % 40), 300));
    settle();
  };
  const rebuildPage = () => {
    page.update();
    settle();
  };
  for (let i = 0; i < 20; i++) {
    pinchMove();
    rebuildPage();
  }
  const before = { ...renders };
  pinchMove();
  const scopes = Object.entries(renders)
    .filter(([name, n]) => n !== before[name as keyof typeof before])
    .map(([name]) => name);
  const moveMs = timeEach(pinchMove, 300);
  const fullMs = timeEach(rebuildPage, 100);
  view.dispose();
  Get.reset();
  await StorageHelper.flush();
  await world.close();

  return [
    `scopes re-rendered by one pinch move: ${scopes.join(", ")} (the page: ${scopes.includes("page") ? "yes" : "no"})`,
    `one pinch move: ${moveMs.toFixed(3)} ms; whole page rebuilt: ${fullMs.toFixed(3)} ms`,
    `page rebuild / pinch move: ${(fullMs / moveMs).toFixed(1)}×`,
  ];
}
