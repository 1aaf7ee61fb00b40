/**
 * The body of a page made of tabs: the tab row (hidden in select mode) over the tab pages, which
 * swipe unless the page forbids it or select mode is on.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useListenable } from "../../platform/ui/animation/hooks";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Expanded } from "../../platform/ui/widgets/flex";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { type Tab, TabBar, TabBarView, type TabController } from "../../platform/ui/widgets/material/tabs";
import { MediaRepository } from "../repository/media_repository";
import { AppTheme } from "../ui_services/app_theme";
import { UiController } from "../ui_services/ui_controller";
import { type BaseTabbarController, TabHeaderType, TabSetting } from "./base_tabbar_controller";

/**
 * Mounting makes the tab controller and unmounting disposes of it, so `controller.tabController`
 * is set only while this body is on screen, and stays null when the page has no tabs.
 */
export function BaseTabbarBuilder(props: { controller: BaseTabbarController }): ReactNode {
  const { controller } = props;
  // The state initialiser runs during the first render, before the two slots below render, so they
  // already find the tab controller in place. An effect would come too late for that first pass.
  const [setting] = useState(() => {
    const made = new TabSetting(controller);
    made.apply();
    return made;
  });
  useEffect(() => () => setting.detach(), [setting]);
  // `apply` detaches the previous tab controller before making the next and starts it at
  // `currentTabIndex`, so a rebuild with a new tab count keeps the selected tab while it is still
  // in range.
  if (controller.resetTabOnBuild === true) setting.apply();
  return (
    <Column mainAxisSize="max" crossAxisAlignment="stretch">
      <TabRowSlot controller={controller} />
      <Expanded>
        <TabPagesSlot controller={controller} />
      </Expanded>
    </Column>
  );
}

/**
 * The redraw signal comes from `UiController`, the flag itself from `MediaRepository`; a change of
 * select mode that does not send `updateSelectMode` leaves the row as it was.
 */
function TabRowSlot(props: { controller: BaseTabbarController }): ReactNode {
  useUpdate(Get.find(UiController), "updateSelectMode");
  if (Get.find(MediaRepository).selectMode) return <SizedBox width={0} height={0} />;
  return <TabRow controller={props.controller} />;
}

function TabRow(props: { controller: BaseTabbarController }): ReactNode {
  const theme = useTheme();
  const c = props.controller;
  const tabs = c.tabController;
  if (!tabs) return null;
  const headers = tabsOf(c);
  const scrollable = c.isScrollable === true;
  switch (c.tabHeaderType) {
    case TabHeaderType.material: {
      const color = AppTheme.isPhotoSkin ? 0x00000000 : AppTheme.isDark ? 0xff191919 : theme.cardColor;
      // An elevation of 4 gives a shadow 4 down with a blur of 8; zero or no elevation gives none.
      const e = theme.appBarTheme.elevation ?? 0;
      return (
        <Box
          testId="tab-row"
          style={{
            backgroundColor: color,
            boxShadow: e > 0 ? [{ color: 0x33000000, offsetX: 0, offsetY: e, blurRadius: e * 2 }] : undefined,
            alignSelf: "stretch",
            flexShrink: 0,
          }}
        >
          <SafeArea top={false} bottom={false}>
            <TabBar controller={tabs} tabs={headers} isScrollable={scrollable} testId="tab-header" />
          </SafeArea>
        </Box>
      );
    }
    case TabHeaderType.favorite:
      return (
        <Box testId="tab-row" style={{ padding: 8, alignSelf: "stretch", flexShrink: 0 }}>
          <TabBar
            controller={tabs}
            tabs={headers}
            isScrollable={scrollable}
            labelPadding={8}
            indicatorStyle={{ backgroundColor: 0x00000000, borderRadius: 6 }}
            testId="tab-header"
          />
        </Box>
      );
    default:
      return null;
  }
}

/** The bar's tabs; a controller that builds one header at a time has each built when first shown. */
function tabsOf(c: BaseTabbarController): Tab[] {
  // `bind` keeps `this` on the page's controller, since the method is later called on its own from
  // the tab closures.
  const header = c.tabHeader?.bind(c);
  if (!header) return c.tabHeaders.map((child) => ({ child }));
  return Array.from({ length: c.tabbarCount }, (_, i) => new LazyTab(() => header(i)));
}

/**
 * The result is held in a wrapper object, so a header that builds to null still counts as made and
 * is not built again.
 */
class LazyTab implements Tab {
  private made: { child: ReactNode } | null = null;
  constructor(private readonly build: () => ReactNode) {}
  get child(): ReactNode {
    this.made ??= { child: this.build() };
    return this.made.child;
  }
}

/** The tab view shows the selected page only; a controller that builds one page at a time builds just that one. */
function tabPages(c: BaseTabbarController, tabs: TabController): ReactNode[] {
  if (!c.tabContent) return c.tabContents.map((content) => content.build());
  // The array keeps one slot for each tab so that positions match the bar: with 4 tabs and index 2
  // it is null, null, page, null.
  const pages: ReactNode[] = new Array(c.tabbarCount).fill(null);
  pages[tabs.index] = c.tabContent(tabs.index)?.build() ?? null;
  return pages;
}

function TabPagesSlot(props: { controller: BaseTabbarController }): ReactNode {
  useUpdate(Get.find(UiController), "selectTrigger");
  const c = props.controller;
  const tabs = c.tabController;
  // Pages built one at a time are built again for the tab selected next.
  useListenable(c.tabContent ? tabs : null);
  if (!tabs) return null;
  // Only an explicit false locks the pages; undefined leaves swiping on outside select mode.
  const locked = c.tabViewScrollable === false || Get.find(MediaRepository).selectMode;
  // The key follows the tab controller's identity, so a replaced controller mounts a new tab view
  // instead of leaving the old one tied to a disposed controller.
  return (
    <TabBarView key={tabs.identity} controller={tabs} physics={locked ? "never" : "page"} testId="tab-pages">
      {tabPages(c, tabs)}
    </TabBarView>
  );
}
