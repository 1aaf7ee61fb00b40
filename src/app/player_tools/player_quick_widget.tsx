/**
 * The quick-button bar: round buttons for the pinned more-menu entries, then the rotate and edit
 * buttons. In its edit form (atop the more sheet) every pinned button sits in a dotted slot that
 * records where it is; a button dragged onto another slot swaps with it, dragged off every slot it
 * is unpinned, and the slot under a dragged entry lights up (yellow, red on its own slot).
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { measureNode } from "../../platform/ui/layout/geometry";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import type { CanvasRecorder } from "../../platform/ui/renderer/elements";
import { HostBox } from "../../platform/ui/renderer/elements";
import type { ViewNode } from "../../platform/ui/tree";
import { Box } from "../../platform/ui/widgets/box";
import { Draggable } from "../../platform/ui/widgets/drag_drop";
import { IgnorePointer, Opacity } from "../../platform/ui/widgets/effects";
import { Row, Wrap } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { CustomPaint, Image, ImageSources } from "../../platform/ui/widgets/image";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Icon, iconData } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { usePlayerPage } from "../player_screen/use_player_page";
import { UiComponent } from "../ui_services/ui_component";
import type { MoreMenu } from "./more_menu";
import { ADD_SLOT_NAME, PlayerQuickWidgetController } from "./player_quick_widget_controller";

/**
 * Colours are written as alpha, red, green, blue, one byte each, and are fully opaque here. The
 * tests compare the slot colours as plain numbers, so a change to white, grey, yellow or red has
 * to be made there too.
 */
const WHITE = 0xffffffff;
const ON = 0xff8f67ff;
const OFF = 0xff202020;
const GREY = 0xff757575;
const YELLOW = 0xffffeb3b;
const RED = 0xfff44336;
/**
 * Diameter of a round button and side of a slot. With the slot's margin of 8 on each side,
 * neighbouring slots lie 54 px apart.
 */
const BUTTON = 38;
const ADD_ICON = iconData(MATERIAL_ICONS, 0xe145);
const EDIT_GLYPH = 59737;

/** The registered bar controller, or one registered now (a second bar shares it). */
function useQuickController(): PlayerQuickWidgetController {
  const page = usePlayerPage();
  // The initialiser runs once per mount, so a rebuild keeps the same controller instead of
  // registering another.
  const [c] = useState(() =>
    Get.isRegistered(PlayerQuickWidgetController)
      ? Get.find(PlayerQuickWidgetController)
      : Get.put(new PlayerQuickWidgetController()),
  );
  useEffect(
    () => () => {
      // Deletes the registration only while it is still this controller, so one registered later
      // under the same class survives this unmount.
      if (Get.isRegistered(PlayerQuickWidgetController) && Get.find(PlayerQuickWidgetController) === c)
        Get.delete(PlayerQuickWidgetController, { force: true });
    },
    [c],
  );
  // Set during each build, before the forms read `moreList` or the `shows…` getters, because the
  // controller reaches the page through this field and otherwise falls back to a lookup.
  c.page = page;
  return c;
}

/** An entry's picture: its icon-font glyph, or its SVG when it has none. */
function EntryPicture(props: { entry: MoreMenu; size: number }): ReactNode {
  // A null glyph selects the SVG; its file name then comes from `shownIconName`.
  const glyph = props.entry.shownIcon;
  if (glyph !== null) return <AppGlyph font="QvrAppIco" codePoint={glyph} size={props.size} color={WHITE} />;
  return (
    <Image
      source={ImageSources.asset(`assets/images/${props.entry.shownIconName}.svg`)}
      style={{ width: props.size, height: props.size }}
      color={WHITE}
    />
  );
}

/** One round entry button; it listens on its own "more_" id. */
function EntryButton(props: { entry: MoreMenu; edit: boolean; onTap?: () => void }): ReactNode {
  const { entry, edit } = props;
  // `onTouch` updates this same id on the page once the action has finished, so a toggled entry
  // redraws its own button without rebuilding the whole bar. The two id strings must stay equal.
  useUpdate(usePlayerPage(), `more_${entry.typeText}`);
  // Feeds the picture size below: 38 - 2 * 6 - 6 = 20 px on the bar, and 38 - 2 * 4 - 6 = 24 px in
  // edit mode. The side margin is dropped in edit mode because the slot brings its own.
  const padding = edit ? 4 : 6;
  const circle = (
    <Box
      testId={`quick-${entry.type.name}`}
      hostProps={{ checked: entry.isOn }}
      style={{
        width: BUTTON,
        height: BUTTON,
        borderRadius: BUTTON / 2,
        marginHorizontal: edit ? 0 : 8,
        backgroundColor: entry.isOn ? ON : OFF,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <EntryPicture entry={entry} size={BUTTON - 2 * padding - 6} />
    </Box>
  );
  // Without a tap handler, in edit mode or for a disabled entry, the circle is drawn with no
  // gesture detector around it. In edit mode this leaves the touch to the surrounding `Draggable`.
  const tappable = !edit && entry.enabled && props.onTap;
  return (
    <Opacity opacity={entry.enabled ? 1 : 0.2}>
      {tappable ? <GestureDetector onTap={props.onTap}>{circle}</GestureDetector> : circle}
    </Opacity>
  );
}

function RotateButton(props: { c: PlayerQuickWidgetController }): ReactNode {
  // `rotateScreen` sends this id after the rotation call has completed, so the icon name is read
  // again with the new orientation.
  useUpdate(props.c, "rotate_changed");
  // Empty for an orientation without a picture. The round background is then still drawn, but no
  // image is requested for an empty path.
  const name = props.c.rotateIconName;
  return (
    <GestureDetector testId="quick-rotate" onTap={() => void props.c.rotateScreen()}>
      <Box
        style={{
          width: BUTTON,
          height: BUTTON,
          borderRadius: BUTTON / 2,
          marginHorizontal: 8,
          backgroundColor: OFF,
          padding: 8,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {name !== "" && (
          <Image source={ImageSources.asset(name)} style={{ width: 18, height: 18 }} color={WHITE} />
        )}
      </Box>
    </GestureDetector>
  );
}

function EditButton(props: { c: PlayerQuickWidgetController }): ReactNode {
  // Smaller than the entry buttons: 30 px less 6 px of padding on each side leaves the 18 px the
  // glyph takes.
  return (
    <GestureDetector testId="quick-edit" onTap={() => void props.c.goEditMode()}>
      <Box
        style={{
          width: 30,
          height: 30,
          borderRadius: 15,
          marginHorizontal: 8,
          backgroundColor: OFF,
          padding: 6,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppGlyph font="QvrAppIco" codePoint={EDIT_GLYPH} size={18} color={WHITE} />
      </Box>
    </GestureDetector>
  );
}

function BarForm(): ReactNode {
  const p = usePlayerPage();
  // A drop that swaps or unpins sends this id, and the rebuild reads the stored list afresh
  // through `moreList`.
  useUpdate(p, "more_edit_changed");
  const c = useQuickController();
  const entries = c.moreList;
  // The scroll view shrinks to its row, so a short bar can sit at the left, or at the right in the
  // reversed layout. A row wider than the page is capped at full width and scrolls sideways.
  return (
    <Box
      testId="quick-bar"
      style={{ alignSelf: "stretch", alignItems: UiComponent.isReverseUI ? "flex-end" : "flex-start" }}
    >
      <SingleChildScrollView axis="horizontal" shrinkWrap style={{ maxWidth: "100%" }}>
        <Row crossAxisAlignment="center" style={{ paddingHorizontal: 6 }}>
          {entries.map((entry) => (
            <EntryButton
              key={entry.typeText}
              entry={entry}
              edit={false}
              onTap={() => void c.onTouch(entry)}
            />
          ))}
          {c.showsRotateButton && <RotateButton c={c} />}
          {c.showsEditButton && <EditButton c={c} />}
        </Row>
      </SingleChildScrollView>
    </Box>
  );
}

/** The colour of a slot's dotted circle for the current hover value. */
export function slotCircleColor(index: number, hover: number, isAddSlot: boolean): number {
  // The hover value carries two facts in one number: the plain index means another entry is over
  // the slot, index + 100 means the slot's own button is. For slot 2 that is 2 and 102. The scheme
  // holds for fewer than 100 slots, since slot 0's own value is 100. A value of -1 matches neither
  // test.
  if (hover === index) return YELLOW;
  if (hover === index + 100) return RED;
  return isAddSlot ? GREY : WHITE;
}

function dottedCircle(color: number) {
  return (canvas: CanvasRecorder, size: { width: number; height: number }) => {
    // The 2 px inset keeps the stroke inside the box; a 38 px slot gives a radius of 17.
    const r = Math.min(size.width, size.height) / 2 - 2;
    canvas.drawCircle(size.width / 2, size.height / 2, r, {
      color,
      style: "stroke",
      strokeWidth: 0.5,
      strokeCap: "round",
      dash: [2, 1],
    });
  };
}

/** One slot of edit mode: records its top-left after every build and draws its dotted circle. */
function Slot(props: {
  c: PlayerQuickWidgetController;
  index: number;
  entry: MoreMenu | null;
  testId: string;
}): ReactNode {
  const { c, index, entry } = props;
  const p = usePlayerPage();
  // Each slot subscribes to the hover value itself, so a drag recolours the slots without an
  // update of the whole form.
  const hover = useRx(p.quickHoverIndex);
  const dragIcon = useRx(p.dragIconName);
  const node = useRef<ViewNode | null>(null);
  // Has no dependency list on purpose: a swap, an unpin or a new layout can move a slot without
  // changing its props, and drops are matched against the saved places.
  useEffect(() => {
    let live = true;
    // Measuring waits until the frame is done, when the node has its final layout. The cleanup
    // clears `live`, so a callback left over from an earlier build or an unmounted slot saves
    // nothing.
    addPostFrameCallback(() => {
      const m = live && node.current ? measureNode(node.current) : null;
      // `saveOffset` appends when the index is past the end of the list, so on the first build the
      // slots have to report in ascending order, the add slot last.
      if (m) c.saveOffset(index, { x: m.x, y: m.y });
    });
    return () => {
      live = false;
    };
  });
  const color = slotCircleColor(index, hover, entry === null);
  // Compares with the plain index only, so a button hovering over its own slot gets no preview and
  // its `Draggable` stays mounted there. The name must be non-empty because it becomes part of the
  // asset path.
  const preview = dragIcon !== "" && hover === index;
  // `selected` and `circleColor` expose the hover state on the host node, where the tests read the
  // colour; the visible ring is painted separately from the same value.
  return (
    <HostBox
      ref={node}
      testId={props.testId}
      selected={hover === index || hover === index + 100}
      circleColor={color}
      style={{ width: BUTTON, height: BUTTON, margin: 8 }}
    >
      <Stack style={{ width: BUTTON, height: BUTTON }}>
        <Positioned left={0} top={0} right={0} bottom={0}>
          <Box style={{ alignItems: "center", justifyContent: "center", width: BUTTON, height: BUTTON }}>
            {preview ? (
              <Image
                testId="quick-slot-preview"
                source={ImageSources.asset(`assets/images/${dragIcon}.svg`)}
                style={{ width: BUTTON - 8, height: BUTTON - 8 }}
                color={WHITE}
              />
            ) : entry === null ? (
              <Icon icon={ADD_ICON} size={22} color={GREY} />
            ) : (
              <PinnedButton c={c} entry={entry} />
            )}
          </Box>
        </Positioned>
        {/* Over the button, so that the ring shows around a pinned one too. */}
        <Positioned left={0} top={0} right={0} bottom={0}>
          <IgnorePointer>
            <CustomPaint repaintKey={color} painter={dottedCircle(color)} width={BUTTON} height={BUTTON} />
          </IgnorePointer>
        </Positioned>
      </Stack>
    </HostBox>
  );
}

/** A pinned button of edit mode: dragged at once, its image keeping the finger's offset. */
function PinnedButton(props: { c: PlayerQuickWidgetController; entry: MoreMenu }): ReactNode {
  const { c, entry } = props;
  // Used both as the resting child and as the image under the finger. While it is dragged, an
  // empty box of the same size holds its place, so the slot keeps its layout. Moves and the drop
  // pass the image's position, not the finger's, to the controller, because the saved places are
  // top-left corners as well.
  const button = <EntryButton entry={entry} edit />;
  return (
    <Draggable
      testId={`quick-drag-${entry.type.name}`}
      data={entry.typeText}
      dragAnchor="child"
      feedback={button}
      childWhenDragging={<Box style={{ width: BUTTON, height: BUTTON }} />}
      onDragStarted={() => c.onDragStarted()}
      onDragUpdate={(_, imageAt) => c.onDragUpdate(entry, imageAt)}
      onDragEnd={(d) => c.onDragEnd(entry, d.laidOut)}
    >
      {button}
    </Draggable>
  );
}

function EditForm(): ReactNode {
  const p = usePlayerPage();
  useUpdate(p, "more_edit_changed");
  const c = useQuickController();
  const mq = useMediaQuery();
  // An entry's position here becomes its slot index, and the add slot takes the next one. Keys
  // come from the entry, not the index, so after a swap React moves the existing slots and each
  // saves its place under its new index.
  const entries = c.moreList;
  // Using the shorter side gives the same width in both orientations: a 360 by 780 screen gives
  // 360 either way up.
  const shorter = Math.min(mq.size.width, mq.size.height);
  return (
    <Box style={{ width: shorter, paddingHorizontal: 6, alignSelf: "center" }}>
      <Wrap testId="quick-bar-edit" runSpacing={16} style={{ justifyContent: "center" }}>
        {entries.map((entry, i) => (
          <Slot key={entry.typeText} c={c} index={i} entry={entry} testId={`quick-slot-${i}`} />
        ))}
        <Slot key={ADD_SLOT_NAME} c={c} index={entries.length} entry={null} testId="quick-slot-add" />
      </Wrap>
    </Box>
  );
}

export function PlayerQuickWidget(props: { edit?: boolean }): ReactNode {
  // The two forms are separate components because they call different hooks; a change of `edit`
  // therefore unmounts one and mounts the other.
  return props.edit ? <EditForm /> : <BarForm />;
}
