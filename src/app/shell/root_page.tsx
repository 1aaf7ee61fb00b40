/**
 * The root tab shell under "/root": the tab body, the mini now-playing bar and the analysis
 * progress bar above the bottom navigation bar. The page refuses the system's back and decides.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { appEvents } from "../../platform/ui/media/lifecycle";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import type { Bindings } from "../../platform/ui/navigation/route";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { withOpacity } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Center, SizedBox } from "../../platform/ui/widgets/box";
import { LinearProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column, Expanded } from "../../platform/ui/widgets/flex";
import { BottomNavigationBar } from "../../platform/ui/widgets/material/bottom_navigation_bar";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { MainActivityChannel } from "../core/activity_channel";
import { androidDeviceInfo } from "../core/android_device_info";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { useBuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { QvrEvent } from "../core/qvr_event";
import { AppGlyph } from "../page_framework/app_glyph";
import { BottomPlaybarWidgetController } from "../player_screen/bottom_playbar_widget_controller";
import { RootHomeController } from "../tabs/tab_controllers";
import { RootHomePage, RootMusicPage, RootMyPage, RootVideoPage } from "../tabs/tab_pages";
import { TORRENT_MIN_API_LEVEL } from "../torrent/torrent_client_helper";
import { torrentDownloadPage } from "../torrent/torrent_download_page";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { UrlInputPlayController } from "../url/url_input_play_controller";
import { URLMediaHelper } from "../url/url_media_helper";
import { launchEventName } from "./launch_event";
import { launchRoute } from "./launch_route";
import { RootController } from "./root_controller";

/**
 * Must run before `RootPage` builds, because the page looks the controller up and does not create
 * it.
 */
export const RootBinding: Bindings = {
  dependencies: () => {
    // The controller's fields look up the media repository, the UI and queue controllers, the
    // player and `QvrUtil` while it is constructed, so those have to be available to `Get.find` by
    // now.
    Get.put(new RootController());
  },
};

/**
 * `cjkLabel` is a function so that the label is read when the bar is built, not once when this
 * module loads. `glyph` is a code point in the `BaseAppIco` font.
 */
interface TabRow {
  cjkLabel: () => string;
  label: string;
  glyph: number;
}

/** The bar's four items; the fifth tab (the sibling product's) has no item. */
export const ROOT_TABS: readonly TabRow[] = [
  { cjkLabel: () => UiComponent.labels.home, label: "Home", glyph: 0xe801 },
  { cjkLabel: () => UiComponent.labels.video2, label: "Video", glyph: 0xe803 },
  { cjkLabel: () => UiComponent.labels.music, label: "Music", glyph: 0xe802 },
  { cjkLabel: () => UiComponent.labels.my, label: "My", glyph: 0xe806 },
];

/**
 * Index 4 is a valid tab without a page here, so it gets an empty box, and any index outside 0 to
 * 4 gets an empty `Center`. The navigation bar, when shown, moves the tab from 4 back to 0.
 */
function tabBody(index: number): ReactNode {
  switch (index) {
    case 0:
      return <RootHomePage controller={new RootHomeController()} />;
    case 1:
      return <RootVideoPage />;
    case 2:
      return <RootMusicPage />;
    case 3:
      return <RootMyPage />;
    case 4:
      return <SizedBox width={0} height={0} />;
    default:
      return <Center />;
  }
}

/**
 * Rebuilds for two reasons with different results. A new tab changes the key, so the old page is
 * unmounted and loses its local state; an update under "rootPageBody" keeps the key and rebuilds
 * the body in place.
 */
function TabBody(props: { controller: RootController }): ReactNode {
  useUpdate(props.controller, "rootPageBody");
  const tab = useRx(props.controller.currentTab);
  return <Expanded key={tab}>{tabBody(tab)}</Expanded>;
}

function AnalysisProgress(): ReactNode {
  const hub = Get.find(UiController);
  const theme = useTheme();
  useUpdate(hub, "mediaAnalysisProgress");
  // A negative progress means there is no bar to show. The return comes after the hooks, so the
  // widget goes on listening while hidden and appears once the value reaches 0.
  if (hub.analysisProgress < 0) return null;
  const color = theme.colorScheme.secondary;
  return (
    <LinearProgressIndicator
      value={hub.analysisProgress}
      color={color}
      backgroundColor={withOpacity(color, 0.3)}
    />
  );
}

function RootNavigationBar(props: { controller: RootController }): ReactNode {
  const theme = useTheme();
  const tab = useRx(props.controller.currentTab);
  // The tab may be 4 while the bar has only items 0 to 3. Until the effect below has run, the bar
  // highlights item 0 instead of passing on an index it has no item for.
  const outOfRange = tab >= ROOT_TABS.length;
  useEffect(() => {
    if (!outOfRange) return;
    // Sets the tab directly and not through `pageChange`, so the permission gate, the saved last
    // tab and the route's `viewIndex` are left alone. The cleanup cancels the timer if the tab
    // changes or the bar goes first.
    const timer = setTimeout(() => {
      props.controller.currentTab.value = 0;
    }, 0);
    return () => clearTimeout(timer);
  }, [outOfRange, props.controller]);
  // CJK languages get the translated labels; any other language gets the fixed English ones.
  const cjk = UiComponent.isCJK;
  return (
    <Column crossAxisAlignment="stretch">
      <Divider height={0} thickness={1} color={theme.brightness === "dark" ? 0xff2d2d2d : 0xffe5e8ed} />
      <BottomNavigationBar
        testId="root-tabs"
        currentIndex={outOfRange ? 0 : tab}
        onTap={(i) => props.controller.pageChange(i)}
        items={ROOT_TABS.map((t) => ({
          label: cjk ? t.cjkLabel() : t.label,
          icon: <AppGlyph font="BaseAppIco" codePoint={t.glyph} size={24} />,
        }))}
      />
    </Column>
  );
}

/** The once-only start-up of the page, at its first build. */
function useRootStartUp(controller: RootController): void {
  const context = useBuildContext();
  // A ref and not state, so setting it during the build causes no further build.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    // Set during the build, ahead of any effect, because the controller's image pre-caching throws
    // while there is no `appContext`.
    UiComponent.appContext = context;
    if (androidDeviceInfo.version.sdkInt >= TORRENT_MIN_API_LEVEL && F.useTorrent) {
      // Opening the page waits until the current build is over, and the navigator is looked for
      // only then. The torrent page goes on top of the root, so leaving it comes back here.
      setTimeout(() => {
        if (launchRoute.initialRoute === "/torrent" && Nav.hasNavigator) {
          void Nav.to(torrentDownloadPage(), { arguments: "root" });
        }
      }, 0);
    }
    QvrEvent.logEvent(launchEventName());
    Get.find(URLMediaHelper).androidIntentListener(launchRoute.initialRoute);
  }
  // What `addObserver` returns becomes the effect's cleanup, which takes the observer away when
  // the page goes or the controller changes.
  useEffect(
    () =>
      appEvents.addObserver({
        // Any inset at the bottom of the view counts as a visible keyboard.
        didChangeMetrics: () => controller.visibleKeyboardUpdate(Screen.viewInsets.bottom > 0),
        didChangeAppLifecycleState: (state) => controller.appLifecycleStateChanged(state),
        didChangePlatformBrightness: () => controller.themeUpdate(),
      }),
    [controller],
  );
}

export function RootPage(): ReactNode {
  // The state initialiser looks the controller up once, so this page keeps the same one through
  // all its builds, even if another is registered later.
  const [controller] = useState(() => Get.find(RootController));
  useRootStartUp(controller);
  addPostFrameCallback(() => {
    // The clipboard's link check comes with URL playback; it runs once that offers it.
    if (!Get.isRegistered(UrlInputPlayController)) return;
    // The cast makes the method optional, so a controller without it is passed over.
    (Get.find(UrlInputPlayController) as { clipCopyWork?: () => unknown }).clipCopyWork?.();
  });
  // With `canPop` false, the system's back arrives here with `didPop` false and nothing closed. A
  // pop that has already happened needs no answer, and the `BRELLIX_TAB` view ignores back
  // altogether.
  const onBack = (didPop: boolean) => {
    if (didPop || AppNavigatorObserver.currentViewType === ViewType.BRELLIX_TAB) return;
    // False means the controller has already acted on the back key: in select mode it leaves that
    // mode, and during popup play, casting or a current music item it sends the app to the home
    // screen. Only true ends the app.
    void controller.willPopScopeAction().then((close) => {
      if (close) MainActivityChannel.instance.appExit();
    });
  };
  // Without `F.usePlayerQuickbutton` there is no navigation bar, and so nothing that moves an
  // out-of-range tab back to 0.
  return (
    <PopScope canPop={false} onPopInvoked={onBack}>
      <Scaffold
        testId="root-page"
        resizeToAvoidBottomInset
        body={
          <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
            <TabBody controller={controller} />
            {Get.find(BottomPlaybarWidgetController).playbar}
            <AnalysisProgress />
          </Column>
        }
        bottomNavigationBar={
          F.usePlayerQuickbutton ? <RootNavigationBar controller={controller} /> : undefined
        }
      />
    </PopScope>
  );
}
