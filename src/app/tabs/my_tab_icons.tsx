/** The my tab's four icon tabs: their icons, views and analytics actions, and the dimmed icon header. */
import type { ReactNode } from "react";
import { useListenable } from "../../platform/ui/animation/hooks";
import { useTheme } from "../../platform/ui/theme/theme";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { ViewType } from "../core/enums";
import type { BaseTabbarController } from "../page_framework/base_tabbar_controller";

export interface MyTab {
  icon: string;
  /** Written to "viewIndex" when the tab is selected. */
  view: ViewType;
  /** The "tab" analytics action. */
  action: string;
}

/** In tab order; the index is also "viewSubIndex". */
export const MY_TABS: readonly MyTab[] = [
  { icon: "assets/images/icon_my.svg", view: ViewType.MY_LIST_TAB, action: "mylist" },
  { icon: "assets/images/icon_heart_off.svg", view: ViewType.MY_FAVORITE_ALL_SUBTAB, action: "favorite" },
  { icon: "assets/images/icon-url.svg", view: ViewType.MY_URL_TAB, action: "url" },
  { icon: "assets/images/icon_lock.svg", view: ViewType.MY_LOCK_TAB, action: "secret" },
];

/** One icon tab: the strip's label colour, dimmed to 0.6 unless it is the current tab. */
export function MyTabIcon(props: { controller: BaseTabbarController; index: number }): ReactNode {
  const theme = useTheme();
  const tabs = props.controller.tabController;
  useListenable(tabs);
  const active = (tabs?.index ?? props.controller.currentTabIndex) === props.index;
  const color = theme.tabBarTheme.labelColor ?? theme.colorScheme.onSurface;
  return (
    <SvgPicture
      testId={`my-tab-icon-${props.index}`}
      asset={MY_TABS[props.index].icon}
      width={24}
      height={24}
      color={color}
      opacity={active ? 1 : 0.6}
    />
  );
}
