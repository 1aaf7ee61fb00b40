/**
 * The top bar of every library page: a layout chosen by the page's view in normal mode, and the
 * selection bar (count, close, the view's selection actions) while the repository selects. It
 * rebuilds under "appbar_" + the view's text form; a bar for another view is a new bar.
 */
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { Hero } from "../../platform/ui/navigation/hero";
import { Nav } from "../../platform/ui/navigation/nav";
import { useRoute } from "../../platform/ui/navigation/route_context";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Row, Spacer } from "../../platform/ui/widgets/flex";
import { GestureDetector, InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { GlobalKey } from "../../platform/ui/widgets/keys";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { RepeatMode } from "../core/enums/repeat_mode";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, MusicAlbumMeta, MusicArtistMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { MyListModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { AppBackButton } from "./app_back_button";
import { barButtonTap, showRepeatPopup, useBarPopupOwner } from "./app_bar_buttons";
import { type HeaderData, headerData, headerPicture } from "./app_bar_header";
import {
  ALBUM_HEADER_BUTTONS,
  type BarButton,
  type BarLayout,
  type BarTitle,
  barActions,
  barLayout,
  explorerButtons,
  explorerDiscoveryStyle,
  MY_LIST_HEADER_BUTTONS,
  type SelectAction,
  selectionActions,
  specialBar,
} from "./app_bar_tables";
import { AppIconButton } from "./app_icon_button";
import { ListTypeIcon, MoreIcon } from "./bar_menu_buttons";
import type { GlyphFont } from "./glyph_table";
import { heroRectTween } from "./ports";
import { ReminderMark, type ReminderPlaceName } from "./reminder_mark";
import { selectActionEnabled, selectActionTap } from "./selection_bar_actions";
import { SvgIconButton } from "./svg_icon_button";

const SOURCE = "qvr_appbar";

/** Logs a failure caught by one of the bar's actions. */
export function _errlog(): void {
  Log.e(SOURCE);
}

export interface QvrAppBarProps {
  /**
   * Its type depends on the view: a title text, a folder, album, artist or list record, a network
   * item or a map of flags. Code that reads it tests the type first or falls back to an empty
   * value.
   */
  argument: unknown;
  /**
   * Handed through untouched to the more button.
   */
  appbarDataProvider?: () => unknown[];
  viewType: ViewType;
  /** Shown in a strip under the selection bar. */
  child?: ReactNode;
  /** Second line under the title of the collapsing headers. */
  sliverAdapterString?: string;
}

/**
 * Needed by the home bar that lays itself out in a plain box; the other bars are built on AppBar
 * or fill their parent.
 */
export const APP_BAR_HEIGHT = 56;

/** The update id of a view's bar. */
export const appbarUpdateId = (view: ViewType) => `appbar_${view.toString()}`;

export function QvrAppBar(props: QvrAppBarProps): ReactNode {
  // The key makes a change of view a remount, so the looked-up services and the chosen picture
  // start afresh. Without it, the picture of one page could stay in the header of the next.
  return <QvrAppBarState key={props.viewType.toString()} {...props} />;
}

/** The views whose bar is a collapsing header over a picture: their buttons are white. */
export function isSliverView(view: ViewType): boolean {
  // Within the bar this decides button colours and the repeat popup's form; which header is drawn
  // is decided separately by specialBar, so a new collapsing view has to be added in both places.
  return (
    view === ViewType.MY_LIST_MEDIA_VIEW ||
    view === ViewType.MUSIC_ALBUM_MEDIA_VIEW ||
    view === ViewType.MUSIC_ARTIST_ALBUM_MEDIA_VIEW
  );
}

/**
 * Outer half of the bar: it finds the services, works out the header and runs the picture check,
 * then hands all of it to BarBody. An update under the bar's id rebuilds only BarBody, so a
 * changed header title needs a rebuild from the page.
 */
function QvrAppBarState(props: QvrAppBarProps): ReactNode {
  const [repository] = useState(() => Get.find(MediaRepository));
  // Looked up once per mount. A player registered later is not noticed until the bar is mounted
  // again, and until then the equaliser button is drawn disabled.
  const [player] = useState(() => (Get.isRegistered(PlayerController) ? Get.find(PlayerController) : null));
  // Worked out on every build of the state (the page's rebuild of its bar).
  const header = headerData(props.viewType, props.argument, repository);
  // Stays undefined until the first check reports; a check may also report null, and both lead to
  // the same fallback below.
  const [picture, setPicture] = useState<ImageSource | null | undefined>(undefined);
  // The file check runs off the build, again whenever the page rebuilds the bar (a new argument)
  // or the candidates change; the header shows its result once it is known.
  const candidates = header
    ? JSON.stringify([header.candidates.map((m) => m.thumbnail), header.fallback])
    : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the header is worked out anew on each build; these say when it differs
  useEffect(() => {
    // Views without a header have no candidates, so there is nothing to look up.
    if (!header) return;
    // Each run of the effect has its own flag. If the argument changes from album A to album B
    // while A's check is still running, the clean-up clears A's flag and its late answer is
    // dropped instead of covering B's picture.
    let live = true;
    void headerPicture(header).then((next) => {
      if (!live) return;
      // The sources are compared by content. Keeping the old object for an equal result lets React
      // skip the redraw, so repeated checks that find the same picture do not disturb the image.
      setPicture((shown) => (JSON.stringify(shown) === JSON.stringify(next) ? shown : next));
    });
    return () => {
      live = false;
    };
  }, [candidates, props.argument]);
  // The fallback asset is shown at once only when there are no candidates, since no check could
  // then find something better. With candidates, the header stays without picture until the check
  // reports, which avoids showing the fallback briefly before the real one.
  return (
    <BarBody
      {...props}
      repository={repository}
      player={player}
      header={header}
      picture={
        picture ??
        (header?.fallback && header.candidates.length === 0 ? ImageSources.asset(header.fallback) : null)
      }
    />
  );
}

interface BodyProps extends QvrAppBarProps {
  repository: MediaRepository;
  player: PlayerController | null;
  /**
   * Null for a view that has no picture header.
   */
  header: HeaderData | null;
  picture: ImageSource | null;
}

/** Rebuilt under the bar's update id: the mode decision. */
function BarBody(props: BodyProps): ReactNode {
  // The id contains the view, so updating one page's bar leaves the bars of pages with other views
  // alone.
  useUpdate(Get.find(UiController), appbarUpdateId(props.viewType));
  if (props.repository.selectMode) return <SelectionBar {...props} />;
  return <NormalBar {...props} />;
}

function SelectionBar(props: BodyProps): ReactNode {
  const repository = props.repository;
  const color = AppTheme.selectmodeAppbarTextColor;
  // Read when the bar is built, so the title changes with updates of the bar's id. The action
  // buttons listen to their own trigger, and firing that trigger alone does not change this
  // number.
  const count = repository.selectedMetas.length;
  const actions = selectionActions(props.viewType, true);
  return (
    <Column crossAxisAlignment="stretch" testId="selection-bar">
      <AppBar
        automaticallyImplyLeading={false}
        backgroundColor={AppTheme.selectmodeAppbarColor}
        foregroundColor={color}
        titleSpacing={0}
        elevation={0}
        primary={false}
        systemOverlayStyle={{ statusBarIconBrightness: "light" }}
        leading={
          <AppIconButton
            testId="selection-close"
            codePoint={59773}
            iconPadding={16}
            color={color}
            onTap={() => repository.selectedModeToggle(false, props.viewType)}
          />
        }
        title={
          <Text testId="selection-count" style={{ fontSize: 20, lineHeight: 1, color }}>
            {UiComponent.labels.selectedCnt(String(count))}
          </Text>
        }
        actions={actions.map((name) => (
          <SelectActionButton
            key={name}
            name={name}
            count={count}
            color={color}
            view={props.viewType}
            argument={props.argument}
          />
        ))}
      />
      {props.child ? <Box style={{ height: 48, backgroundColor: 0x00000000 }}>{props.child}</Box> : null}
    </Column>
  );
}

/** Glyph, and when it is enabled, of each selection action; their taps come with the actions. */
const SELECT_GLYPHS: Record<SelectAction, { glyph: number; always?: boolean }> = {
  _playIcon: { glyph: 59711 },
  _playListAddIcon: { glyph: 59802 },
  _myListAddIcon: { glyph: 59803 },
  _newPlayListAddIcon: { glyph: 59803 },
  _hideFolderIcon: { glyph: 59740 },
  _unlockIcon: { glyph: 59716 },
  _deleteByMylistSelect: { glyph: 59760, always: true },
  _deleteByMylistIcon: { glyph: 59760 },
  _deleteUrlIcon: { glyph: 59760 },
  _cloudDeleteIcon: { glyph: 59760 },
  _deleteBookmarkIcon: { glyph: 59760 },
  _myListAddItemIconSelectMode: { glyph: 59803, always: true },
  _deleteIcon: { glyph: 59760 },
  _deleteIconTrash: { glyph: 59760 },
  _restoreIcon: { glyph: 0 },
  _searchIcon: { glyph: 59687, always: true },
  _moreIcon: { glyph: 59726, always: true },
};

/** One selection action; it follows the selection on "selectTrigger". */
function SelectActionButton(props: {
  name: SelectAction;
  count: number;
  color: number;
  view: ViewType;
  argument?: unknown;
}): ReactNode {
  useUpdate(Get.find(UiController), "selectTrigger");
  // Counted anew from the repository, because the trigger rebuilds just this button while its
  // props still date from the last build of the whole bar.
  const count = Get.find(MediaRepository).selectedMetas.length;
  const spec = SELECT_GLYPHS[props.name];
  const bar = { viewType: props.view, argument: props.argument };
  // An action marked `always` skips the count check: _searchIcon is enabled with 0 items selected,
  // whereas _playIcon is left to selectActionEnabled.
  const enabled = spec.always === true || selectActionEnabled(props.name, bar, count);
  const onTap = selectActionTap(props.name, bar);
  // Drawn from an SVG asset, so the table's glyph 0 for this action is never used.
  if (props.name === "_restoreIcon") {
    return SvgIconButton("icon_restore", { testId: props.name, color: props.color, enabled, onTap });
  }
  return (
    <AppIconButton
      testId={props.name}
      codePoint={spec.glyph}
      color={props.color}
      enabled={enabled}
      onTap={onTap}
    />
  );
}

/** Glyphs of the normal-mode buttons; their taps come with the bar's buttons. */
const BUTTON_GLYPHS: Record<
  Exclude<BarButton, "_listTypeIcon" | "_repeatIcon" | "_customPathDecisionButton">,
  [number, GlyphFont?]
> = {
  _searchIcon: [59687],
  _sortIcon: [59678],
  _moreIcon: [59726],
  _networkAddIcon: [59803],
  _networkFavoriteIcon: [59672],
  _goNetworkRoot: [59695],
  _goRoot: [59695],
  _quickbuttonRestore: [59736],
  _homeGroupEditRestore: [59736],
  _skinGuide: [59670, "AppIcon2"],
  _homeGroupEditShortcut: [59737],
  _settingIcon: [59683],
  _menuIcon: [59664, "AppIcon2"],
  _eqIcon: [59758],
  _myListPlayAllIcon: [59711],
  _myListAddItemIcon: [59803],
  _customPathResetButton: [59696],
};

/** The buttons drawn white over the collapsing headers. */
const WHITE_OVER_HEADER = new Set<BarButton>(["_moreIcon", "_sortIcon", "_menuIcon", "_eqIcon"]);

/**
 * Turns a button name from the tables into its element. It is called as a plain function inside
 * lists of varying length, so it must not use hooks itself; buttons that need state or a
 * subscription are components of their own. The key on each element keeps that state with its
 * button when the list changes.
 */
function barButton(name: BarButton, props: BodyProps, foreground: number): ReactNode {
  const sliver = isSliverView(props.viewType);
  // On an album page _sortIcon becomes 0xffffffff whatever the skin says. A button outside the
  // set, such as _searchIcon, keeps the foreground the caller passed.
  let color = sliver && WHITE_OVER_HEADER.has(name) ? 0xffffffff : foreground;
  if (sliver && (name === "_myListPlayAllIcon" || name === "_myListAddItemIcon")) color = 0xffffffff;
  // Made for every name, but the list-type, more, repeat and favourite buttons below bring their
  // own handling and do not use it.
  const onTap = barButtonTap(name, { viewType: props.viewType, argument: props.argument });
  switch (name) {
    case "_listTypeIcon":
      return <ListTypeIcon key={name} color={foreground} />;
    case "_moreIcon":
      return (
        <MoreIcon
          key={name}
          viewType={props.viewType}
          argument={props.argument}
          appbarDataProvider={props.appbarDataProvider}
          color={props.repository.selectMode && !sliver ? AppTheme.selectmodeAppbarTextColor : color}
        />
      );
    case "_repeatIcon":
      return <RepeatIcon key={name} color={sliver ? 0xffffffff : foreground} sliver={sliver} />;
    case "_customPathDecisionButton":
      // The V2 explorer shows the word for "complete" in white, the older form a check mark in the
      // bar's foreground. An argument that is not an object counts as the older form.
      return argMapOf(props.argument).isInterfaceV2 === true ? (
        <InkWell key={name} testId={name} onTap={onTap} style={{ padding: 4, marginRight: 12 }}>
          <Text style={{ color: 0xffffffff, fontSize: 16, fontWeight: 400 }}>
            {UiComponent.labels.complete}
          </Text>
        </InkWell>
      ) : (
        // The standard check mark, drawn as text: the icon fonts have none.
        <InkWell key={name} testId={name} onTap={onTap} style={{ padding: 12 }}>
          <Text style={{ color: foreground, fontSize: 22 }}>{"\u2713"}</Text>
        </InkWell>
      );
    case "_homeGroupEditShortcut":
      // When the setting hides the shortcut, an empty box takes its place under the same key, so
      // the row always receives an element here.
      if (!AppSetting.getHomeAppbarActionVisible()) return <SizedBox key={name} width={0} height={0} />;
      return <AppIconButton key={name} testId={name} codePoint={59737} color={color} onTap={onTap} />;
    case "_networkFavoriteIcon":
      // The page's argument is the network item itself, so the button reads the favourite flag
      // straight from it.
      return <NetworkFavoriteIcon key={name} item={props.argument} viewType={props.viewType} />;
    case "_customPathResetButton":
      return (
        <AppIconButton
          key={name}
          testId={name}
          codePoint={59696}
          color={argMapOf(props.argument).isInterfaceV2 === true ? 0xffffffff : color}
          onTap={onTap}
        />
      );
    case "_eqIcon":
      // The live button subscribes to a value of the player and so can only be built when there is
      // one; otherwise a disabled button without a tap keeps the place.
      return props.player ? (
        <EqIcon key={name} player={props.player} color={color} onTap={onTap} />
      ) : (
        <AppIconButton key={name} testId={name} codePoint={59758} color={color} enabled={false} />
      );
    default: {
      // The names left out of the table's type are handled by cases above. A new BarButton
      // therefore fails to compile until it gets a glyph or an exclusion. The font is undefined
      // unless the table names one, as it does for _menuIcon.
      const [glyph, font] = BUTTON_GLYPHS[name];
      const button = (
        <AppIconButton key={name} testId={name} codePoint={glyph} font={font} color={color} onTap={onTap} />
      );
      // Only marked buttons get the wrapper. The wrapper repeats the key because it, not the
      // button inside, is then the list's element.
      const place = MARKED_BUTTONS[name];
      return place ? (
        <ReminderMark key={name} place={place}>
          {button}
        </ReminderMark>
      ) : (
        button
      );
    }
  }
}

/**
 * `_networkFavoriteIcon`: full colour for a favourite, faint otherwise; it redraws after a tap.
 * Black would not show on the dark skins' near-black bar: there a favourite takes the favourite
 * mark's colour and the faint star is the bar's own foreground.
 */
function NetworkFavoriteIcon(props: { item: unknown; viewType: ViewType }): ReactNode {
  // The tap changes a flag on a plain object, which React cannot notice. Counting up is what
  // forces the new colour, and the tap handler receives this function for that purpose.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A null argument, or an item without the flag, counts as not a favourite.
  const fav = (props.item as { isFav?: boolean } | null)?.isFav === true;
  const dark = AppTheme.isDark;
  // On a light skin both states share one base colour and differ only in opacity; on a dark skin
  // the base colour changes too.
  const base = dark
    ? fav
      ? AppTheme.qvrPointColor
      : (AppTheme.currentTheme.appBarTheme.foregroundColor ?? 0xffffffff)
    : AppTheme.appbarFavoriteIconColor;
  return (
    <AppIconButton
      testId="_networkFavoriteIcon"
      codePoint={59672}
      color={fav ? base : withOpacity(base, 0.3)}
      onTap={barButtonTap("_networkFavoriteIcon", { viewType: props.viewType, argument: props.item, redraw })}
    />
  );
}

/** The buttons that carry a new-feature mark, and where their tags are listed. */
const MARKED_BUTTONS: Partial<Record<BarButton, ReminderPlaceName>> = {
  _searchIcon: "appBarSearch",
  _settingIcon: "appBarSettings",
  _menuIcon: "appBarMenu",
};

/** `_eqIcon`: enabled while the playback service says an equaliser is there. */
function EqIcon(props: { player: PlayerController; color: number; onTap?: () => void }): ReactNode {
  // Redraws when the player's value changes, so the button can turn on or off while the page stays
  // open.
  const available = useRx(props.player.equalizerAvailable);
  return (
    <AppIconButton
      testId="_eqIcon"
      codePoint={59758}
      color={props.color}
      enabled={available}
      onTap={props.onTap}
    />
  );
}

/**
 * Lets the flags be read from whatever the argument is: a text or null gives an empty map, in
 * which every flag is undefined.
 */
const argMapOf = (a: unknown) => (a && typeof a === "object" ? (a as Record<string, unknown>) : {});

/**
 * Draws nothing without a queue. The split in two keeps the hooks of BoundRepeatIcon
 * unconditional, since it is mounted only once a queue exists.
 */
function RepeatIcon(props: { color: number; sliver: boolean }): ReactNode {
  // Looked up on every build, so a queue registered after the page opened appears with the next
  // rebuild of the bar.
  const queue = Get.isRegistered(QueueController) ? Get.find(QueueController) : null;
  return queue ? <BoundRepeatIcon queue={queue} color={props.color} sliver={props.sliver} /> : null;
}

function BoundRepeatIcon(props: { queue: QueueController; color: number; sliver: boolean }): ReactNode {
  // Both the glyph and the stored repeat mode are read during the build, so this update is what
  // brings a new mode onto the button.
  useUpdate(props.queue, "repeatChanged");
  // Created once and kept: the popup finds its place through this key, and a new key on each build
  // would point to a different node every time.
  const [anchor] = useState(() => new GlobalKey("repeat-anchor"));
  useBarPopupOwner(anchor);
  const none = AppSetting.getRepeatMode() === RepeatMode.none;
  // The tap sits on the detector that carries the anchor, and the button inside has no tap of its
  // own.
  return (
    <GestureDetector nodeKey={anchor} onTapUp={() => showRepeatPopup(anchor, props.sliver)}>
      <AppIconButton
        testId="_repeatIcon"
        codePoint={props.queue.repeatIconData}
        color={none ? withOpacity(foregroundColor(), 0.6) : props.color}
      />
    </GestureDetector>
  );
}

/** The skin's bar foreground, white when the skin gives none. */
const foregroundColor = () =>
  AppTheme.skinTheme.appBarTheme.foregroundColor ?? AppTheme.skinTheme.colorScheme.onSurface;

/**
 * Gives an empty title, never an error, when the argument does not fit the layout's kind. For the
 * number 5, argumentText gives "" while argumentAsText gives "5".
 */
function titleText(title: BarTitle, argument: unknown): string {
  const labels = UiComponent.labels;
  // No return follows the switch, so under strict type checking a new title kind is reported here
  // until it has a case.
  switch (title.kind) {
    case "argumentText":
      return typeof argument === "string" ? argument : "";
    case "argumentAsText":
      return argument === null || argument === undefined ? "" : String(argument);
    case "label":
      return labels[title.label];
    case "folderName":
      return argument instanceof FolderMeta ? (argument.name ?? "") : "";
    case "artistName":
      return argument instanceof MusicArtistMeta ? argument.artist : "";
    case "networkItemName": {
      // Network items are recognised by having a text `name`, not by class.
      const name = (argument as { name?: unknown } | null | undefined)?.name;
      return typeof name === "string" ? name : "";
    }
    case "mapTitle": {
      // The optional chaining covers null and undefined; a plain text argument has no `title` and
      // also ends as an empty string.
      const value = (argument as Record<string, unknown> | null | undefined)?.title;
      return typeof value === "string" ? value : "";
    }
  }
}

/**
 * Undefined leaves the background to AppBar. The dark editor colour is tested first and so holds
 * under every skin, while the plain background gives way to photo and colour skins.
 * HOME_GROUP_MANAGER is thus white on a light standard skin, 0xff1f2128 on a dark one.
 */
function plainBackgroundColor(layout: BarLayout): number | undefined {
  if (layout.darkEditor) return 0xff18181e;
  if (!layout.plainBackground || AppTheme.isPhotoSkin || AppTheme.isColorSkin) return undefined;
  return AppTheme.isDark ? 0xff1f2128 : 0xffffffff;
}

/**
 * Views with a bar of their own branch off first; the rest are drawn from the layout table.
 * BarBody mounts this only outside select mode.
 */
function NormalBar(props: BodyProps): ReactNode {
  const special = specialBar(props.viewType, F.appFlavor === Flavor.QVR);
  // The automatic back control of an implied leading, drawn with the app's own arrow.
  const route = useRoute();
  // The position must be above 0: the bottom route has index 0 and a route no longer in the stack
  // gives -1, and neither shows an arrow. hasNavigator is asked before the navigator's state is
  // touched.
  const canPop = !!route && Nav.hasNavigator && Nav.state.stack.indexOf(route) > 0;
  // When the skin's bar theme names no foreground, this is the skin's onSurface colour.
  const fg = foregroundColor();
  switch (special) {
    case "homeA":
      return <HomeBarA {...props} />;
    case "homeB":
      // The title box is 20 wider than the logo. The two buttons are fixed here rather than taken
      // from the layout table.
      return (
        <AppBar
          testId="bar-home-b"
          primary={false}
          automaticallyImplyLeading={false}
          leading={canPop ? <AppBackButton color={fg} /> : undefined}
          title={<Box style={{ width: F.appbarLogoWidth + 20 }}>{logoButton(false)}</Box>}
          actions={(["_searchIcon", "_menuIcon"] as const).map((b) => barButton(b, props, fg))}
        />
      );
    case "albumHeader":
    case "myListHeader":
      // Both headers share one component; the flag selects the button list and the background.
      return <CollapsingHeader {...props} myList={special === "myListHeader"} />;
    case "explorer":
      return <ExplorerBar {...props} />;
    default: {
      const layout = barLayout(props.viewType, props.argument);
      // The editor's near-black background is independent of the skin, so its title and back arrow
      // are forced to white instead of following the skin's foreground.
      const white = layout.darkEditor === true;
      const color = white ? 0xffffffff : fg;
      // A "back" leading always gets the arrow, an "implied" one only when the route can be
      // popped. centerTitle stays undefined, leaving the choice to AppBar, unless an
      // argumentAsText title says centred is false.
      return (
        <AppBar
          testId="bar-normal"
          primary={false}
          backgroundColor={plainBackgroundColor(layout)}
          foregroundColor={white ? 0xffffffff : undefined}
          automaticallyImplyLeading={false}
          leading={layout.leading === "back" || canPop ? <AppBackButton color={color} /> : undefined}
          centerTitle={
            layout.title.kind === "argumentAsText" && layout.title.centred === false ? false : undefined
          }
          title={
            <Text testId="bar-title" maxLines={1} overflow="ellipsis" style={{ color }}>
              {titleText(layout.title, props.argument)}
            </Text>
          }
          actions={barActions(layout, props.argument).map((b) => barButton(b, props, fg))}
        />
      );
    }
  }
}

/** The edition logo; a tap switches light and dark (logged on the `QVR` edition's bar). */
function logoButton(logged: boolean): ReactNode {
  return SvgIconButton(F.appbarLogoSvgName, {
    testId: "bar-logo",
    iconWidth: F.appbarLogoWidth,
    iconPadding: 0,
    noColor: F.useSvgNocolor,
    // Switching the brightness comes with the theme settings.
    onTap: logged ? () => QvrEvent.logEvent("quorvel_appbar_logo_click") : undefined,
  });
}

/**
 * Lays the logo and the buttons in two layers, so the logo stays centred however many buttons
 * stand on either side. The row comes later in the stack and thus lies above the logo layer.
 */
function HomeBarA(props: BodyProps): ReactNode {
  const fg = foregroundColor();
  return (
    <Box
      testId="bar-home-a"
      style={{
        height: APP_BAR_HEIGHT,
        alignSelf: "stretch",
        backgroundColor: AppTheme.skinTheme.appBarTheme.backgroundColor,
      }}
    >
      <Stack style={{ flexGrow: 1 }}>
        <Box
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Box style={{ width: F.appbarLogoWidth }}>{logoButton(true)}</Box>
        </Box>
        <Row mainAxisSize="max" crossAxisAlignment="center" mainAxisAlignment="spaceBetween">
          {barButton("_homeGroupEditShortcut", props, fg)}
          {barButton("_sortIcon", props, fg)}
          <Spacer />
          {barButton("_searchIcon", props, fg)}
          {barButton(F.usePlayerQuickbutton ? "_moreIcon" : "_settingIcon", props, fg)}
        </Row>
      </Stack>
    </Box>
  );
}

/**
 * The dark edge keeps the white title readable over a bright picture; the second line uses it too.
 */
const TITLE_SHADOW = [{ color: 0xff212121, offsetX: 1, offsetY: 1, blurRadius: 2 }];

/** The album or my-list header: picture, gradient, white buttons, title and the second line. */
function CollapsingHeader(props: BodyProps & { myList: boolean }): ReactNode {
  const header = props.header;
  // Becomes part of the flight tag, which must equal the tag on the card for the picture to fly:
  // album 7 gives "thumbHero_album_7". Any other kind of argument leaves the id part empty.
  const id =
    props.argument instanceof MusicAlbumMeta || props.argument instanceof MyListModel
      ? String(props.argument.id)
      : "";
  // A list without picture shows this colour as its header; an album header is transparent, so
  // whatever lies behind it shows through.
  const background = props.myList ? AppTheme.currentThemeMeta.statusBarColor : 0x00000000;
  const buttons = props.myList ? MY_LIST_HEADER_BUTTONS : ALBUM_HEADER_BUTTONS;
  const picture = props.picture;
  // When there is a second line, the bottom space moves from the title (24 becomes 0) to the line
  // itself (8). An empty text counts as no line.
  const line = props.sliverAdapterString;
  // The layers go from back to front: picture, gradient, then buttons and texts. The gradient
  // exists only with a picture; it darkens from clear at the top to 0x60 of 255, about 38 percent
  // black, at 40 percent of the height and stays so to the bottom, where the title stands.
  return (
    <Box
      testId={props.myList ? "bar-mylist-header" : "bar-album-header"}
      style={{ flexGrow: 1, alignSelf: "stretch", backgroundColor: background }}
    >
      <Stack style={{ flexGrow: 1 }}>
        {picture ? (
          // It flies from the album card that opened the page.
          <Hero
            tag={`thumbHero_album_${id}`}
            testId={`thumbHero_album_${id}`}
            createRectTween={heroRectTween.get()}
            style={{ ...FILL }}
          >
            <Image source={picture} fit="cover" style={{ flexGrow: 1 }} />
          </Hero>
        ) : props.myList ? (
          <Box
            style={{
              ...FILL,
              backgroundColor: background,
            }}
          />
        ) : null}
        {picture ? (
          <Box
            style={{
              ...FILL,
              gradient: {
                type: "linear",
                begin: [0, -1],
                end: [0, 1],
                colors: [0x00000000, 0x60000000],
                stops: [0, 0.4],
              },
            }}
          />
        ) : null}
        <SafeArea>
          <Column mainAxisSize="max" mainAxisAlignment="spaceBetween" crossAxisAlignment="stretch">
            <Row crossAxisAlignment="center">
              <AppBackButton isWhite />
              <Spacer />
              {buttons.map((b) => barButton(b, props, 0xffffffff))}
            </Row>
            <Box style={{ paddingLeft: 24, paddingRight: 16, paddingBottom: line ? 0 : 24 }}>
              <Text
                testId="header-title"
                maxLines={1}
                overflow="ellipsis"
                style={{
                  color: withOpacity(0xffffffff, 0.85),
                  fontSize: 20,
                  fontWeight: 700,
                  textShadows: TITLE_SHADOW,
                }}
              >
                {header?.title ?? ""}
              </Text>
            </Box>
            {line ? (
              <Box style={{ paddingLeft: 24, paddingRight: 24, paddingBottom: 8 }}>
                <Text
                  style={{
                    color: withOpacity(0xffffffff, 0.85),
                    fontSize: 12,
                    fontWeight: 700,
                    textShadows: TITLE_SHADOW,
                  }}
                >
                  {line}
                </Text>
              </Box>
            ) : null}
          </Column>
        </SafeArea>
      </Stack>
    </Box>
  );
}

function ExplorerBar(props: BodyProps): ReactNode {
  // One flag switches the whole look: white text and arrow on the selection bar's background with
  // light status icons, or the skin's own colours.
  const discovery = explorerDiscoveryStyle(props.argument);
  const fg = discovery ? 0xffffffff : foregroundColor();
  const title = (props.argument as Record<string, unknown> | null | undefined)?.title;
  // The back arrow is drawn without asking the navigation stack, and the title always starts
  // beside it instead of being centred.
  return (
    <AppBar
      testId="bar-explorer"
      primary={false}
      backgroundColor={discovery ? AppTheme.selectmodeAppbarColor : undefined}
      systemOverlayStyle={discovery ? { statusBarIconBrightness: "light" } : undefined}
      leading={<AppBackButton isWhite={discovery} color={discovery ? 0xffffffff : fg} />}
      centerTitle={false}
      title={
        <Text testId="bar-title" style={{ color: fg }}>
          {typeof title === "string" ? title : ""}
        </Text>
      }
      actions={explorerButtons(props.argument).map((b) => barButton(b, props, fg))}
    />
  );
}
