/**
 * The home menu's side panel: app-level entries (settings, theme, home order, light or dark
 * mode, community page, update notes), the update button and the version lines, over a dimmed
 * page, from the right edge (the left one in right-to-left languages).
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../platform/state";
import { systemBack } from "../../platform/ui/input/keyboard";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { Overlay, OverlayEntry } from "../../platform/ui/overlays/overlay";
import { FILL } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector, InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { ListTile } from "../../platform/ui/widgets/material/list_tile";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { AppVersion } from "../core/app_version";
import { ThemeMode } from "../core/enums/theme_types";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { PermissionController } from "../media/permissions/permission_controller";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { QvReminder } from "../storage/qv_reminder";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { AppGlyph } from "./app_glyph";
import { AppIconButton, defaultIconColor } from "./app_icon_button";
import type { GlyphFont } from "./glyph_table";
import { homeMenuUpdateCheck, updateButtonText } from "./home_menu_update";
import { ReminderMark, type ReminderPlaceName, refreshReminderMarks, reminderPlace } from "./reminder_mark";

/**
 * The source name given with each error this panel logs.
 */
const TAG = "qvr_appbar";
/**
 * The tag recorded as seen when the Theme entry is used.
 */
const THEME_TAG = "home_theme";

/**
 * One row of the panel as plain data: entries() builds it and EntryRow draws it and handles its
 * tap. A row has either a glyph or an svg; if both were set the svg would win, and with neither a
 * default glyph is drawn.
 */
interface PanelEntry {
  id: string;
  label: string;
  glyph?: [number, GlyphFont];
  svg?: string;
  /**
   * Shows an arrow at the row's end, pointing along the reading direction.
   */
  chevron?: boolean;
  /** Acts without storage permission. */
  ungated?: boolean;
  /**
   * Colours both the label and the icon. Without it the icon takes the default icon colour and the
   * label keeps the text style's own.
   */
  labelColor?: number;
  /** The new-feature mark after the label, and what it draws in place of the red dot. */
  mark?: { place: ReminderPlaceName; custom?: () => ReactNode };
  /**
   * May return a promise or throw: the row runs it inside a promise chain, so both kinds of
   * failure end up in the log.
   */
  action: () => unknown;
}

/**
 * Gives back a function, so nothing is opened while the entries are being built. The navigator is
 * checked at the tap, and without one the action does nothing.
 */
const open = (route: string) => () => (Nav.hasNavigator ? Nav.toNamed(route) : undefined);
/**
 * Looked up at each use, so the helper need not be registered when this module loads or when the
 * panel is drawn.
 */
const util = () => Get.find(QvrUtil);

/** The Theme entry's mark: the "new" circle, or nothing at all while a photo skin is in use. */
function themeMark(): ReactNode {
  // An empty element and not undefined: EntryMark takes undefined to mean "no drawing of its own",
  // and the mark would then fall back to the red dot.
  if (StorageHelper.usingSkin) return <SizedBox width={0} height={0} />;
  return (
    <SvgPicture testId="home-menu-new-circle" asset="assets/images/new_circle.svg" width={20} height={20} />
  );
}

/**
 * Lists the rows in the order shown. It runs whenever the panel is built, so labels, the light or
 * dark choice and the update notes entry follow the current state. The body colour goes to the two
 * svg entries, which are also the ones that work without storage permission.
 */
function entries(bodyColor: number | undefined): PanelEntry[] {
  const l = UiComponent.labels;
  const list: PanelEntry[] = [
    {
      id: "settings",
      label: l.settings,
      glyph: [59683, "QvrAppIco"],
      chevron: true,
      mark: { place: "sideMenuSettings" },
      action: open("/setting"),
    },
    {
      id: "theme",
      label: l.theme,
      glyph: [59671, "AppIcon2"],
      chevron: true,
      mark: { place: "sideMenuTheme", custom: themeMark },
      // The tag is recorded before the marks are refreshed, so that marks still on screen, such as
      // the menu button's, read the new state. The page is opened last.
      action: () => {
        QvReminder.removeTag(THEME_TAG);
        refreshReminderMarks();
        return open("/setting/thememanager")();
      },
    },
    {
      id: "reorder",
      label: l.reorderHome,
      glyph: [59661, "AppIcon2"],
      chevron: true,
      // The click is logged before the page is opened, so it counts even if the navigation fails.
      action: () => {
        QvrEvent.logEvent("quorvel_appbar_home_settings_click");
        return open("/setting/homegroupmanager")();
      },
    },
    AppTheme.isDark
      ? {
          id: "light",
          label: l.lightMode,
          glyph: [59662, "AppIcon2"],
          action: () => AppTheme.themeModeChange(ThemeMode.light),
        }
      : {
          id: "dark",
          label: l.darkMode,
          glyph: [59648, "AppIcon2"],
          action: () => AppTheme.themeModeChange(ThemeMode.dark),
        },
    {
      id: "lounge",
      label: l.customerLounge,
      svg: "icon_voc.svg",
      ungated: true,
      labelColor: bodyColor,
      // The launch result is returned, so that a failure in a promise also reaches the row's error
      // log.
      action: () => {
        QvrEvent.logEvent("quorvel_appbar_home_voc_click");
        return util().launchCommunityPage("hm");
      },
    },
  ];
  // Added after the fixed entries, so it is the last row whenever it is present.
  if (QuorvelPreference.instance.updateNotesVisible) {
    list.push({
      id: "notes",
      label: l.updateNotes,
      svg: "icon_patchnotes.svg",
      ungated: true,
      labelColor: bodyColor,
      action: () => {
        QvrEvent.logEvent("quorvel_appbar_home_patchnotes_click");
        return util().launchPatchNotes();
      },
    });
  }
  return list;
}

/**
 * The panel now on screen, or null. One variable for the whole module means at most one panel is
 * tracked, so opening must first remove the one before.
 */
let openEntry: OverlayEntry | null = null;

/**
 * Used by the close button, the dimmed area, the back key and a chosen row. Clearing the reference
 * makes a second call harmless, so callers need not check whether a panel is open.
 */
export function closeHomeMenuPanel(): void {
  openEntry?.remove();
  openEntry = null;
}

/** Opens the panel over the current page; the update state and the entries are read anew. */
export function openHomeMenuPanel(): void {
  // Without this a second opening would overwrite the reference to the first panel, and nothing
  // here could remove that one any more.
  closeHomeMenuPanel();
  const latest = QuorvelPreference.instance.latestStoreVersion;
  // Checked here and not inside the entry's builder, because the check also logs an event: each
  // opening logs at most once, however often the panel is rebuilt.
  const update = homeMenuUpdateCheck(latest);
  const entry = new OverlayEntry(() => <HomeMenuPanel latest={latest ?? ""} update={update} />, {
    opaque: true,
  });
  openEntry = entry;
  Overlay.insert(entry);
}

/**
 * No registered controller counts as no permission. It is asked at the tap, so permission given
 * while the panel is open works without a rebuild.
 */
function granted(): boolean {
  return Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.peek();
}

/**
 * Draws one entry and decides what its tap does: a gated entry without permission shows a message
 * and leaves the panel open, while any other tap closes the panel and runs the action.
 */
function EntryRow(props: { entry: PanelEntry }): ReactNode {
  const e = props.entry;
  const color = e.labelColor;
  // An entry's own colour comes first, so its icon matches its label.
  const iconColor = color ?? defaultIconColor();
  const leading = e.svg ? (
    <SvgPicture asset={`assets/images/${e.svg}`} width={20} height={20} color={iconColor} />
  ) : (
    <AppGlyph
      font={e.glyph?.[1] ?? "QvrAppIco"}
      codePoint={e.glyph?.[0] ?? 59746}
      size={20}
      color={iconColor}
    />
  );
  const onTap = () => {
    if (!granted() && !e.ungated) {
      // The message is not waited for, so its failure is caught here and logged; otherwise it
      // would be an unhandled rejection.
      UiComponent.showSnackbarBox(UiComponent.labels.loadMediaFirst, 0xffd7d7d7, {
        margin: { left: 20, top: 0, right: 20, bottom: 10 },
      }).catch((error: unknown) => Log.e(TAG, String(error)));
      // Leaves before the panel is closed, so the user can still pick an entry that needs no
      // permission.
      return;
    }
    // The action starts in a then callback, which runs after this handler has finished. The panel
    // below is therefore already closed when a page opens. It also turns a plain throw from the
    // action into a rejection, so one catch covers both.
    Promise.resolve()
      .then(() => e.action())
      .catch((error: unknown) => Log.e(TAG, String(error)));
    closeHomeMenuPanel();
  };
  return (
    <ListTile
      testId={`home-menu-${e.id}`}
      leading={leading}
      title={
        <Row crossAxisAlignment="center">
          <Box style={{ flexShrink: 1 }}>
            <Text
              maxLines={2}
              overflow="ellipsis"
              style={{ fontSize: 16, fontWeight: 400, ...(color !== undefined ? { color } : {}) }}
            >
              {e.label}
            </Text>
          </Box>
          {e.mark && QvReminder.showing(reminderPlace(e.mark.place)?.tagList) ? (
            <EntryMark mark={e.mark} />
          ) : null}
        </Row>
      }
      trailing={
        e.chevron ? (
          <AppGlyph
            font="QvrAppIco"
            codePoint={UiComponent.isReverseUI ? 59797 : 59798}
            size={20}
            color={AppTheme.isDark ? 0xffa5a4a4 : 0xff959595}
          />
        ) : undefined
      }
      onTap={onTap}
    />
  );
}

/** An empty box after the label that carries the entry's mark; drawn only while the mark shows. */
function EntryMark(props: { mark: NonNullable<PanelEntry["mark"]> }): ReactNode {
  // Made here, not with the entries: it reads the stored skin choice, as the shown mark does.
  const custom = props.mark.custom?.();
  // The box is what gives the mark its place in the row: 30 wide for the default dot, 50 for a
  // drawing of its own such as the 20 wide circle.
  return (
    <ReminderMark place={props.mark.place} customReminder={custom}>
      <Box
        testId="home-menu-mark"
        style={custom === undefined ? { width: 30, height: 30 } : { width: 50, height: 30 }}
      />
    </ReminderMark>
  );
}

/**
 * Two layers over the page: a full-size dimmed area that closes the panel when tapped, and the
 * panel itself along one edge, with the close button on top, the scrolling entries between and the
 * update button and versions below. The version and update state are fixed when the panel opens,
 * while theme, screen size and labels are read at each build.
 */
function HomeMenuPanel(props: { latest: string; update: boolean }): ReactNode {
  // The back key closes the panel first, as it would a drawer, rather than leaving the page.
  useEffect(
    () =>
      systemBack.addHandler(() => {
        closeHomeMenuPanel();
        // Tells systemBack that the press is used up, so the page underneath does not react as
        // well. The effect passes on what addHandler returns as its cleanup, so the handler lasts
        // no longer than the panel.
        return true;
      }),
    [],
  );
  const theme = useTheme();
  const mq = useMediaQuery();
  // On a 360 wide portrait screen this gives 216; on a 780 wide landscape one, 234.
  const width = mq.size.width * (UiComponent.isLandscape ? 0.3 : 0.6);
  // One edge is pinned and the width reaches inwards from it, so the same layout serves both
  // directions.
  const side = UiComponent.isReverseUI ? { left: 0 } : { right: 0 };
  const l = UiComponent.labels;
  const versionStyle = { fontSize: 14, color: theme.textTheme.bodyMedium.color } as const;
  return (
    <Box style={{ ...FILL }}>
      <GestureDetector onTap={closeHomeMenuPanel}>
        <Box
          testId="home-menu-dim"
          style={{
            ...FILL,
            backgroundColor: AppTheme.isDark ? 0xcc000000 : 0xb3000000,
          }}
        />
      </GestureDetector>
      <Box
        testId="home-menu-panel"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          width,
          backgroundColor: theme.canvasColor,
          ...side,
        }}
      >
        {/* The close button and its room after it keep to the end: the left in right-to-left. */}
        <Row
          mainAxisAlignment="end"
          crossAxisAlignment="end"
          style={{ height: mq.padding.top + 56, paddingEnd: 10 }}
        >
          <AppIconButton codePoint={59773} onTap={closeHomeMenuPanel} testId="home-menu-close" />
        </Row>
        <ListView style={{ flexGrow: 1 }}>
          {entries(theme.textTheme.bodyMedium.color).map((e) => (
            <EntryRow key={e.id} entry={e} />
          ))}
        </ListView>
        <Row
          testId="home-menu-bottom"
          crossAxisAlignment="end"
          style={{ alignSelf: "stretch", paddingBottom: mq.padding.bottom + 8 }}
        >
          {/* Two equal shares, as two flexible children of a row get. */}
          <Expanded>
            {props.update ? (
              <Box style={{ paddingLeft: 10, paddingRight: 10, paddingTop: 2.5, paddingBottom: 2.5 }}>
                <InkWell
                  testId="home-menu-update"
                  onTap={() => {
                    // The click is counted before the store is opened. A failed launch is logged,
                    // and the panel stays open either way.
                    QvrEvent.logEvent("quorvel_au_appbar_update_click");
                    util()
                      .launchURL(util().appStoreUrl())
                      .catch((error: unknown) => Log.e(TAG, String(error)));
                  }}
                  // A row centres the label; a column of set height would stretch it to its top.
                  style={{
                    height: 40,
                    flexDirection: "row",
                    alignItems: "center",
                    justifyContent: "center",
                    backgroundColor: theme.colorScheme.secondary,
                  }}
                >
                  <Text style={{ color: 0xffffffff }}>{updateButtonText(UiComponent.languageCode)}</Text>
                </InkWell>
              </Box>
            ) : (
              <SizedBox height={40} />
            )}
          </Expanded>
          <Expanded>
            <Column mainAxisAlignment="end" crossAxisAlignment="start" style={{ paddingHorizontal: 10 }}>
              <Text
                testId="home-menu-latest"
                style={versionStyle}
              >{`${l.latestVersion}\n${props.latest}`}</Text>
              <Text testId="home-menu-current" style={versionStyle}>
                {`${l.currentVersion}\n${AppVersion.text}`}
              </Text>
            </Column>
          </Expanded>
        </Row>
      </Box>
    </Box>
  );
}
