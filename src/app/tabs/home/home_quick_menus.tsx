/** The row of quick-menu chips above the home list. */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { withOpacity } from "../../../platform/ui/style";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { Column } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../../platform/ui/widgets/image";
import { ListView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { titleColor } from "../../item_views/group_meta_list_builder";
import { PermissionController } from "../../media/permissions/permission_controller";
import { openFileExplorer } from "../../repository/home_pages";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";

export interface HomeQuickMenu {
  title: string;
  iconData?: () => number;
  /**
   * The base name of an SVG under assets/images, without folder or extension; Chip adds both.
   */
  iconName: () => string;
  action: () => void;
}

const fail = (error: unknown) => Log.e("root_home_page", String(error));
/**
 * Returns the tap handler instead of running it, so building the chip list logs nothing and opens
 * nothing. On a tap the event is logged first, even when no navigator is mounted to open the
 * route.
 */
const open = (event: string, route: string) => () => {
  QvrEvent.logEvent(event);
  if (Nav.hasNavigator) Nav.toNamed(route).catch(fail);
};

/** The chips in their order; Locked Folder only in editions with the player's quick-button bar. */
export function quickMenuChips(): HomeQuickMenu[] {
  const labels = UiComponent.labels;
  const chips: HomeQuickMenu[] = [
    {
      title: labels.watched,
      iconData: () => 59703,
      iconName: () => "icon_watched",
      action: () => {
        // The grant is read at the tap, not when the list is built, so a chip drawn before access
        // was given works afterwards. A refused tap shows the hint and logs no event. The trailing
        // call runs the handler that open returns.
        if (Get.find(PermissionController).isGranted.peek())
          open("quorvel_home_quick_wat_click", "/root/watchedmedia")();
        else UiComponent.showSnackbar(labels.loadMediaFirst);
      },
    },
    {
      title: labels.fileExplorer,
      iconName: () => "icon_explorer_quick",
      action: () => {
        QvrEvent.logEvent("quorvel_home_quick_exp_click");
        // The explorer has its own opening function instead of a route name, so it handles its
        // failure here rather than through open.
        openFileExplorer().catch(fail);
      },
    },
    {
      title: labels.mylist,
      iconName: () => "icon_mylist_quick",
      action: open("quorvel_home_quick_myl_click", "/root/mylist"),
    },
    {
      title: labels.urlPlayback,
      iconName: () => "icon_urlplay_quick",
      action: open("quorvel_home_quick_url_click", "/root/urlplay"),
    },
    {
      title: UiComponent.wifilabels.wifiSharingTitle,
      iconName: () => "icon_wifi_quick",
      action: open("quorvel_home_quick_wifi_click", "/sharing"),
    },
  ];
  // Appended last, so the five chips before it keep their indexes 0 to 4, and with them their test
  // ids, whether or not this one is present.
  if (F.usePlayerQuickbutton)
    chips.push({
      title: labels.lockedFolder,
      iconName: () => "icon_lock_quick",
      action: open("quorvel_home_quick_lock_click", "/root/lockpage"),
    });
  return chips;
}

function Chip(props: { chip: HomeQuickMenu; index: number }): ReactNode {
  const { chip } = props;
  // One colour serves both icon and title, so the two change together with the theme.
  const color = titleColor();
  return (
    <Box
      style={{
        borderRadius: 8,
        backgroundColor: AppTheme.isDark ? withOpacity(0xffffffff, 0.08) : withOpacity(0xff000000, 0.06),
        marginRight: 10,
        justifyContent: "center",
      }}
    >
      <InkWell
        testId={`home-chip-${props.index}`}
        borderRadius={8}
        onTap={chip.action}
        style={{ flexDirection: "row", alignItems: "center", paddingLeft: 10, paddingRight: 10, flexGrow: 1 }}
      >
        <SvgPicture asset={`assets/images/${chip.iconName()}.svg`} width={18} height={18} color={color} />
        <SizedBox width={5} />
        <Text maxLines={2} textAlign="center" style={{ fontSize: 13, color }}>
          {chip.title}
        </Text>
      </InkWell>
    </Box>
  );
}

/**
 * The horizontal list sits in a box of fixed height. With the padding of 10 above and the spacer
 * of 10 below, the row takes 60 in all, even when there are no chips. Titles serve as React keys
 * and so must differ from one another in every language, while the test ids follow the position.
 */
export function QuickMenuRow(props: { chips: readonly HomeQuickMenu[] }): ReactNode {
  return (
    <Column crossAxisAlignment="start" style={{ paddingTop: 10 }} testId="home-quick-menus">
      <Box style={{ height: 40, alignSelf: "stretch" }}>
        <ListView axis="horizontal" style={{ flexGrow: 1 }}>
          {props.chips.map((chip, i) => (
            <Chip key={chip.title} chip={chip} index={i} />
          ))}
        </ListView>
      </Box>
      <SizedBox height={10} />
    </Column>
  );
}
