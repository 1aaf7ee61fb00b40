// The navigator a playback test drives: a bare root page and the player page, with the app's
// current view type kept the player's while "/player" is on top, as the app's own observer does.
import { AppView, Nav, type RouteEntry, type RouteObserver, Text } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { ViewType } from "../../core/enums";
import { PlayerPage } from "../../player_screen/player_page";

function syncView(): void {
  AppNavigatorObserver.currentViewType =
    Nav.routing.current === "/player" ? ViewType.PLAYER_VIEW : ViewType.HOME_PAGE;
}

const followView: RouteObserver = {
  didPush: () => syncView(),
  didPop: () => syncView(),
  didRemove: () => syncView(),
  didReplace: () => syncView(),
};

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage /> },
];

/** Renders the navigator on "/root" over the root and player pages. */
export async function renderPlayerNavigator(): Promise<Tester> {
  const t = renderForTest(<AppView routes={routes} initialRoute="/root" observers={[followView]} />);
  await t.pump();
  return t;
}
