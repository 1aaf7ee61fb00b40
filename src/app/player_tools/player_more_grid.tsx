/**
 * The video player's more sheet: every more-menu entry as a round tile in its section. Opened in
 * quick-bar edit mode it shows the quick bar above the panel, a tap pins or unpins an entry, and
 * a long press drags a tile onto a slot of the bar.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { ever } from "../../platform/state/workers";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import type { Point } from "../../platform/ui/layout/geometry";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { HapticFeedback } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Draggable } from "../../platform/ui/widgets/drag_drop";
import { Opacity } from "../../platform/ui/widgets/effects";
import { Column, Expanded, Row, Wrap } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { SvgIconButton } from "../page_framework/svg_icon_button";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { playerMarks } from "../player_screen/ports";
import { PlayerPageScope, usePlayerPage } from "../player_screen/use_player_page";
import { StorageHelper } from "../storage/storage_helper";
import { UiComponent } from "../ui_services/ui_component";
import type { MoreMenu } from "./more_menu";
import { MORE_ROUTE } from "./more_route";
import { moreSheet } from "./player_more";
import { INVISIBLE_BARRIER } from "./player_more_dialog";
import { PlayerMoreGridController, tileSize } from "./player_more_grid_controller";
import { PlayerQuickWidget } from "./player_quick_widget";
import { dropOnSlot, hoverValue, slotsNear } from "./quick_slots";

const WHITE = 0xffffffff;
/**
 * Fill of the icon circle while the entry's state is on; `OFF` below is the fill otherwise,
 * including for entries that have no state.
 */
const ON = 0xff8f67ff;
const OFF = 0xff353535;
const TEAL_ACCENT = 0xff64ffda;
/**
 * Border of tiles that do not show as pinned. Pinning changes only the border's colour, so the
 * circle keeps its size.
 */
const EDGE = withOpacity(0xff000000, 0.87);
const CARD = 0xee202020;
/**
 * Shift of the dragged image from the finger. `imageAt` adds the same value before slots are
 * looked up, so the slot is chosen by where the image is drawn and not by where the finger is.
 * Changing one without the other would make drops miss the slot the image covers.
 */
const FEEDBACK_OFFSET: Point = { x: -25, y: -25 };
const TOUCH_ICON = iconData(MATERIAL_ICONS, 0xe913);

/**
 * Icon names drawn as assets in their own colours instead of as font glyphs. Membership also
 * decides which refresh a tap asks for, see `tap` in `TileIcon`.
 */
const ASSET_ICONS = new Set(["icon_gif", "icon_audio"]);
/**
 * Keyed by the entry type's name. A type without a row gives undefined, and its tile is then drawn
 * without a reminder mark.
 */
const REMINDER_TAGS: Readonly<Record<string, string>> = {
  bookmark: "bookmark",
  makeGif: "gifquick_quick",
  extractMp3: "mp3quick_quick",
};

/** Closes the sheet: pops while the top route is the more sheet. */
function closeMoreSheet(): void {
  // If a dialog lies on top of the sheet, the test is true at once and nothing is popped.
  Nav.popUntil((route) => route.name !== MORE_ROUTE);
}

/**
 * Redraws on the page's `more_` id for this entry, which `runEntry` sends once the action has
 * finished. That lets the circle change colour at once, ahead of the full rebuild half a second
 * later.
 */
function TileIcon(props: { entry: MoreMenu; c: PlayerMoreGridController; size: number }): ReactNode {
  const { entry, c } = props;
  useUpdate(usePlayerPage(), `more_${entry.typeText}`);
  // Both conditions matter: outside edit mode a favourite has the same border as the other tiles.
  const pinned = c.isEdit && entry.favIndex >= 0;
  // Builds a handler that remembers whether the tap came from a font glyph. With true, `runEntry`
  // also sends the title's id, so icon and title refresh together; with false it sends the
  // circle's id only.
  const tap = (fromGlyph: boolean) => () => {
    // Edit mode is tested first, so a dimmed entry can still be pinned or unpinned; `enabled` only
    // holds back running it.
    if (c.isEdit) c.toggleFavourite(entry);
    else if (entry.enabled) void c.runEntry(entry, fromGlyph);
  };
  // Null when there is no glyph to draw. The circle is then left empty, but it still takes taps
  // through the outer detector.
  const glyph = entry.shownIcon;
  const inner = props.size * 0.5;
  return (
    <GestureDetector onTap={tap(!ASSET_ICONS.has(entry.iconName))}>
      <Box
        testId={`more-icon-${entry.type.name}`}
        hostProps={{ checked: entry.isOn }}
        style={{
          width: props.size,
          height: props.size,
          borderRadius: props.size / 2,
          backgroundColor: entry.isOn ? ON : OFF,
          border: { width: 1, color: pinned ? TEAL_ACCENT : EDGE },
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {ASSET_ICONS.has(entry.iconName)
          ? SvgIconButton(entry.iconName, {
              iconSize: inner,
              iconPadding: 0,
              noColor: true,
              onTap: tap(false),
            })
          : glyph !== null && (
              <AppIconButton codePoint={glyph} size={inner} iconPadding={0} color={WHITE} onTap={tap(true)} />
            )}
      </Box>
    </GestureDetector>
  );
}

/**
 * Listens to its own `more_name_` id, separate from the circle's, so either half of the tile can
 * be redrawn alone.
 */
function TileTitle(props: { entry: MoreMenu; c: PlayerMoreGridController }): ReactNode {
  const { entry, c } = props;
  useUpdate(usePlayerPage(), `more_name_${entry.typeText}`);
  return (
    <GestureDetector
      onTap={() => {
        // Passes false, so `runEntry` does not send the title's id; the title catches up when the
        // sheet is rebuilt.
        if (c.isEdit) c.toggleFavourite(entry);
        else if (entry.enabled) void c.runEntry(entry, false);
      }}
    >
      <Text
        testId={`more-title-${entry.type.name}`}
        maxLines={3}
        overflow="ellipsis"
        style={{ color: WHITE, fontSize: 10, textAlign: "center" }}
      >
        {entry.shownTitle}
      </Text>
    </GestureDetector>
  );
}

/**
 * Splits the tile 4 to 3 between icon and title, and dims both together when the entry is
 * disabled. Dimming does not block taps; the handlers check `enabled` themselves.
 */
function TileBody(props: { entry: MoreMenu; c: PlayerMoreGridController; width: number; height: number }) {
  const { entry, c } = props;
  // The icon's four sevenths of the height left after 8 px. On a 360 px panel a tile is 67.2 by
  // 77.2, so this is 69.2 × 4 / 7, about 39.5. The width limit used below is 55.2 there, so the
  // height decides.
  const circle = ((props.height - 8) * 4) / 7;
  return (
    <Opacity opacity={entry.enabled ? 1.0 : 0.2}>
      <Column crossAxisAlignment="center" style={{ width: props.width, height: props.height, paddingTop: 4 }}>
        <Box style={{ flexGrow: 4, flexBasis: 0, alignItems: "center", justifyContent: "center" }}>
          <TileIcon entry={entry} c={c} size={Math.min(circle, props.width - 12)} />
        </Box>
        <Box style={{ flexGrow: 3, flexBasis: 0, paddingHorizontal: 2, paddingTop: 2, alignSelf: "stretch" }}>
          {/* Three lines of a long title are taller than the title's share of the tile: they run
              on below it rather than being cut short. */}
          <Stack>
            <Positioned top={0} start={0} end={0}>
              <TileTitle entry={entry} c={c} />
            </Positioned>
          </Stack>
        </Box>
      </Column>
    </Opacity>
  );
}

/** Where the dragged image's top-left is for a finger at `finger`. */
const imageAt = (finger: Point): Point => ({
  x: finger.x + FEEDBACK_OFFSET.x,
  y: finger.y + FEEDBACK_OFFSET.y,
});

/**
 * Publishes on the page which slot the dragged image is over. The controller's haptic tick and
 * `DragFeedback` both follow `quickHoverIndex`, where -1 means no slot.
 */
function hover(p: PlayerPageController, entry: MoreMenu, finger: Point): void {
  const slots = slotsNear(p.quickSlotOffsets, imageAt(finger));
  if (slots.length === 0) {
    p.quickHoverIndex.value = -1;
    p.dragIconName.value = "";
    return;
  }
  // With several slots in reach the last one's value stays. The icon name is written before the
  // index, so a listener on the index already finds the matching name.
  for (const s of slots) {
    p.dragIconName.value = entry.iconName;
    p.quickHoverIndex.value = hoverValue(s, entry.favIndex);
  }
}

/**
 * Ends the hover first, so the bar is reset even when the tile is let go away from the slots. Then
 * it applies the drop to the slots near the image and redraws the tiles.
 */
function drop(p: PlayerPageController, entry: MoreMenu, finger: Point, c: PlayerMoreGridController): void {
  p.quickHoverIndex.value = -1;
  p.dragIconName.value = "";
  for (const s of slotsNear(p.quickSlotOffsets, imageAt(finger))) {
    // The list is read from storage on each pass, so a later slot works on what an earlier one has
    // already changed. Null means this slot takes no change.
    const next = dropOnSlot(StorageHelper.playerMoreFavList, entry.typeText, s);
    if (next === null) continue;
    // An unpinned entry is placed by `setFavorite`, while for a pinned one the computed list is
    // stored whole. With A, B, C pinned, dropping A on slot 1 stores B, A, C.
    if (entry.favIndex < 0) entry.setFavorite(s);
    else StorageHelper.playerMoreFavList = next;
    // Sent only after a slot has accepted the entry; the sheet's own update below runs in either
    // case, to refresh the pinned borders.
    p.update(["more_edit_changed"]);
  }
  c.update();
}

/**
 * Fades the dragged image out while it is over a slot and back in when it leaves.
 */
function DragFeedback(props: { children: ReactNode }): ReactNode {
  const p = usePlayerPage();
  // `ever` reports later changes only, so the current value has to be read here for the first
  // frame.
  const [hovering, setHovering] = useState(p.quickHoverIndex.value !== -1);
  useEffect(() => ever(p.quickHoverIndex, (v) => setHovering(v !== -1)), [p]);
  return (
    <AnimatedOpacity opacity={hovering ? 0 : 1} duration={150}>
      {props.children}
    </AnimatedOpacity>
  );
}

/**
 * Builds the tile's content once and uses it both in place and as the image under the finger. The
 * hooks come before the edit-mode return, so their order stays the same in both modes.
 */
function Tile(props: { entry: MoreMenu; c: PlayerMoreGridController }): ReactNode {
  const { entry, c } = props;
  const p = usePlayerPage();
  useUpdate(c);
  // The last position seen in `onDragUpdate`, which `onDragEnd` hands to `drop`. A ref keeps it
  // across renders without causing one for every move.
  const finger = useRef<Point>({ x: 0, y: 0 });
  const size = tileSize(c.panelWidth);
  const body = <TileBody entry={entry} c={c} width={size.width} height={size.height} />;
  const tag = REMINDER_TAGS[entry.type.name];
  const Mark = playerMarks.QvReminder;
  // The mark widget comes from a port and may be absent; the plain body is used then, as it is for
  // entries without a tag.
  const marked = tag && Mark ? <Mark tagList={[tag]} child={body} /> : body;
  if (!c.isEdit) return <Box testId={`more-tile-${entry.type.name}`}>{marked}</Box>;
  return (
    <Draggable
      testId={`more-tile-${entry.type.name}`}
      data={entry.typeText}
      longPress
      longPressDuration={500}
      feedbackOffset={FEEDBACK_OFFSET}
      feedback={<DragFeedback>{body}</DragFeedback>}
      onDragStarted={() => {
        HapticFeedback.vibrate();
        // Clears a value left from before, which would otherwise keep the dragged image hidden.
        p.quickHoverIndex.value = -1;
      }}
      onDragUpdate={(at) => {
        finger.current = at;
        hover(p, entry, at);
      }}
      onDragEnd={() => drop(p, entry, finger.current, c)}
    >
      <Stack>
        {marked}
        <Positioned top={20} right={10}>
          <Icon icon={TOUCH_ICON} size={14} color={WHITE} />
        </Positioned>
      </Stack>
    </Draggable>
  );
}

function Section(props: { entries: MoreMenu[]; c: PlayerMoreGridController }): ReactNode {
  // Needs at least one entry. `sectionsOf` builds its sections by grouping entries, so an empty
  // section does not arise.
  const group = props.entries[0].group;
  return (
    <Column
      testId={`more-section-${group.name}`}
      crossAxisAlignment="stretch"
      // Each section on its card, as the music sheet's: the panel alone lets the page show through.
      // Card margin and padding keep the 12 a side that five tiles a row are sized for.
      style={{
        paddingVertical: 12,
        paddingHorizontal: 8,
        marginHorizontal: 4,
        marginVertical: 4,
        backgroundColor: CARD,
        borderRadius: 8,
      }}
    >
      <Text style={{ color: WHITE, fontSize: 16, fontWeight: 700, paddingBottom: 8, paddingHorizontal: 4 }}>
        {props.c.getGroupTitle(group)}
      </Text>
      <Wrap>
        {props.entries.map((entry) => (
          <Tile key={entry.typeText} entry={entry} c={props.c} />
        ))}
      </Wrap>
    </Column>
  );
}

/**
 * Fades out while an option dialog is open in front of it, yet stays mounted, so its scroll
 * position is still there when the dialog closes.
 */
function Panel(props: { c: PlayerMoreGridController }): ReactNode {
  const p = usePlayerPage();
  useUpdate(p, "more_background");
  useUpdate(props.c);
  // The empty tap handler takes taps that land between tiles; without it they would reach the
  // outer detector and close the sheet.
  return (
    <AnimatedOpacity opacity={p.isMoreBackground ? 0 : 1} duration={300}>
      <GestureDetector onTap={() => {}}>
        <Box
          testId="more-panel"
          style={{
            width: props.c.panelWidth,
            maxHeight: props.c.maxHeight,
            backgroundColor: withOpacity(0xff000000, 0.8),
            borderRadius: 12,
            overflow: "hidden",
          }}
        >
          <SingleChildScrollView shrinkWrap style={{ flexShrink: 1 }}>
            <Column crossAxisAlignment="stretch">
              {props.c.groups.map((section) => (
                <Section key={section[0].group.name} entries={section} c={props.c} />
              ))}
            </Column>
          </SingleChildScrollView>
        </Box>
      </GestureDetector>
    </AnimatedOpacity>
  );
}

function EditArea(props: { c: PlayerMoreGridController }): ReactNode {
  const mq = useMediaQuery();
  // An empty box and not null: with `spaceBetween` the layout needs a first child to keep the
  // panel at the bottom in portrait.
  if (!props.c.isEdit) return <Box />;
  return (
    <Column
      testId="more-edit-area"
      crossAxisAlignment="center"
      style={{ paddingTop: mq.systemGestureInsets.top + 56, paddingHorizontal: 16, flexShrink: 1 }}
    >
      <PlayerQuickWidget edit />
      <Text style={{ color: WHITE, fontSize: 18, textAlign: "center", paddingTop: 16 }}>
        {UiComponent.labels.freelyEditQuickFunction}
      </Text>
    </Column>
  );
}

export function PlayerMoreGrid(props: { quickEdit: boolean }): ReactNode {
  const page = usePlayerPage();
  // Runs on the first render only, so a later change of `quickEdit` has no effect on an open
  // sheet. A controller left by an earlier sheet is removed first, so this one starts with its own
  // entries and size.
  const [c] = useState(() => {
    if (Get.isRegistered(PlayerMoreGridController)) Get.delete(PlayerMoreGridController, { force: true });
    return Get.put(new PlayerMoreGridController(props.quickEdit, page));
  });
  useEffect(
    () => () => {
      // The identity check matters when a newer sheet has already registered its own controller:
      // this one's late cleanup must not delete it.
      if (Get.isRegistered(PlayerMoreGridController) && Get.find(PlayerMoreGridController) === c)
        Get.delete(PlayerMoreGridController, { force: true });
    },
    [c],
  );
  useUpdate(c);
  const mq = useMediaQuery();
  if (!c.loaded) return <Box style={{ ...FILL }} />;
  // A square screen counts as portrait.
  const landscape = mq.size.width > mq.size.height;
  const body = landscape ? (
    <Row crossAxisAlignment="start" mainAxisAlignment="spaceBetween" style={{ ...FILL }}>
      <Expanded>
        <EditArea c={c} />
      </Expanded>
      <Panel c={c} />
    </Row>
  ) : (
    <Column crossAxisAlignment="center" mainAxisAlignment="spaceBetween" style={{ ...FILL }}>
      <EditArea c={c} />
      <Panel c={c} />
    </Column>
  );
  // This detector covers the whole route and is what closes the sheet on an outside tap, since the
  // dialog's own barrier is not dismissible.
  return (
    <GestureDetector onTap={closeMoreSheet} style={{ ...FILL }}>
      <Box
        testId="player-more-sheet"
        style={{ ...FILL, backgroundColor: c.isEdit ? withOpacity(0xff000000, 0.87) : 0x00000000 }}
      >
        {body}
      </Box>
    </GestureDetector>
  );
}

// Installed when this module is imported, so the module must be loaded before the sheet can be
// opened this way. Resolves to null at once when no player page is registered.
moreSheet.open = async (quickEdit) => {
  if (!Get.isRegistered(PlayerPageController)) return null;
  // The sheet is its own route, outside the page's scope: it keeps the page it was opened over,
  // which releases its controller as it goes while the sheet may still be drawn.
  const page = Get.find(PlayerPageController);
  const result = await showGeneralDialog<boolean>({
    barrierColor: INVISIBLE_BARRIER,
    barrierDismissible: false,
    barrierLabel: "",
    routeSettings: { name: MORE_ROUTE },
    pageBuilder: () => (
      <PlayerPageScope page={page}>
        <PlayerMoreGrid quickEdit={quickEdit} />
      </PlayerPageScope>
    ),
  });
  // Closing by an outside tap gives no result, which becomes null; a false result is kept as
  // false.
  return result ?? null;
};
