/**
 * The music screen's more sheet: the video sheet's panel of sections and round tiles over the
 * music catalogue, without edit mode; a tap runs the entry and the sheet redraws its states.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { noScaling, useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row, Wrap } from "../../platform/ui/widgets/flex";
import { GestureDetector, InkWell } from "../../platform/ui/widgets/gesture";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerPageController } from "../player_screen/player_page_controller";
import type { MoreMenuAudio } from "./more_menu";
import { MORE_ROUTE } from "./more_route";
import { audioMoreSheet } from "./player_more";
import { AudioPlayerMoreGridController } from "./player_more_grid_controller";

const WHITE = 0xffffffff;
const ON = 0xff8f67ff;
const OFF = 0xff353535;

/**
 * Colours are ARGB: the alpha of ee lets about 7 % of what lies behind the card show through.
 */
const CARD = 0xee202020;
const EDGE = withOpacity(0xff000000, 0.87);

/**
 * Looked up at each use instead of being kept in the module, so the page controller registered at
 * that moment is the one read.
 */
const page = () => Get.find(PlayerPageController);

/** Closes the sheet only: routes are popped while the top one is the more sheet. */
const closeSheet = () => Nav.popUntil((route) => route.name !== MORE_ROUTE);

/** One entry: a square cell, the round glyph in its upper four sevenths, the title below. */
export function AudioMoreCell(props: { entry: MoreMenuAudio; c: AudioPlayerMoreGridController }): ReactNode {
  const { entry, c } = props;
  const side = c.cellSize;
  // Shared by the circle, the glyph button and the title, so a tap on any of them runs the same
  // entry. The promise is dropped here; the waiting and the refreshing happen inside `runEntry`.
  const run = () => void c.runEntry(entry);
  return (
    <Column testId={`more-tile-${entry.type.name}`} style={{ width: side, height: side }}>
      <CellCircle entry={entry} side={side} onTap={run} />
      <Box style={{ flexGrow: 3, flexBasis: 0, paddingHorizontal: 6, alignSelf: "stretch" }}>
        <InkWell onTap={run} borderRadius={4} style={{ flexGrow: 1 }}>
          <Text
            testId={`more-title-${entry.type.name}`}
            textScaler={noScaling}
            maxLines={2}
            overflow="ellipsis"
            style={{ color: WHITE, fontSize: 10, lineHeight: 1.1, textAlign: "center", paddingTop: 3 }}
          >
            {entry.title}
          </Text>
        </InkWell>
      </Box>
    </Column>
  );
}

/**
 * The part of a cell that shows the entry's state. It listens under the entry's own id, so an
 * update sent for that id redraws this circle and leaves the title and the other cells alone.
 */
function CellCircle(props: { entry: MoreMenuAudio; side: number; onTap: () => void }): ReactNode {
  const { entry } = props;
  useUpdate(page(), `more_${entry.typeText}`);
  // Four sevenths matches the 4 to 3 flex split between circle and title, so the circle fills its
  // share's height. A side of 67.2 gives a circle of 38.4 and, less 14, a glyph size of 24.4.
  const circle = (props.side * 4) / 7;
  return (
    <Box
      style={{
        flexGrow: 4,
        flexBasis: 0,
        alignItems: "center",
        justifyContent: "center",
        alignSelf: "stretch",
      }}
    >
      <GestureDetector onTap={props.onTap}>
        <Box
          testId={`more-icon-${entry.type.name}`}
          hostProps={{ checked: entry.isOn }}
          style={{
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: entry.isOn ? ON : OFF,
            border: { width: 1, color: EDGE },
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {entry.icon !== null ? (
            <AppIconButton
              codePoint={entry.icon}
              size={circle - 14}
              iconPadding={6}
              color={WHITE}
              onTap={props.onTap}
            />
          ) : null}
        </Box>
      </GestureDetector>
    </Box>
  );
}

/**
 * One card with a heading and its wrapped cells. The list must hold at least one entry and entries
 * of a single group, because the heading and the test id are taken from the first one.
 */
function SectionCard(props: { entries: MoreMenuAudio[]; c: AudioPlayerMoreGridController }): ReactNode {
  const group = props.entries[0].group;
  return (
    <Column
      testId={`more-section-${group.name}`}
      crossAxisAlignment="stretch"
      style={{ backgroundColor: CARD, marginHorizontal: 12, marginVertical: 6 }}
    >
      <Box style={{ height: 16 }} />
      <Text textScaler={noScaling} style={{ color: WHITE, fontSize: 16, fontWeight: 700, paddingStart: 16 }}>
        {props.c.getGroupTitle(group)}
      </Text>
      <Box style={{ height: 16 }} />
      <Wrap runSpacing={8}>
        {props.entries.map((entry) => (
          <AudioMoreCell key={entry.typeText} entry={entry} c={props.c} />
        ))}
      </Wrap>
      <Box style={{ height: 8 }} />
    </Column>
  );
}

/**
 * Fades to nothing while the page controller's more background is set, and back when it is
 * cleared. The panel stays mounted throughout, so its scroll position and the sheet's route
 * outlast a dialog opened from it.
 */
function Panel(props: { c: AudioPlayerMoreGridController }): ReactNode {
  const p = page();
  useUpdate(p, "more_background");
  const { c } = props;
  return (
    <AnimatedOpacity opacity={p.isMoreBackground ? 0 : 1} duration={300}>
      {/* A tap on the panel between the cells closes the sheet only; the player screen stays. */}
      <GestureDetector onTap={closeSheet}>
        <Box
          testId="more-panel"
          style={{
            width: c.panelWidth,
            maxHeight: c.maxHeight,
            backgroundColor: withOpacity(0xff000000, 0.8),
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          <SingleChildScrollView shrinkWrap style={{ flexShrink: 1 }}>
            <Column crossAxisAlignment="stretch" style={{ paddingVertical: 6 }}>
              {c.groups.map((section) => (
                <SectionCard key={section[0].group.name} entries={section} c={c} />
              ))}
            </Column>
          </SingleChildScrollView>
        </Box>
      </GestureDetector>
    </AnimatedOpacity>
  );
}

/**
 * Owns the sheet's controller for as long as it is mounted: registers it on the first render,
 * redraws on its updates and removes it on unmount. The controller is handed down as a prop, so
 * the panel and cells work on this very instance.
 */
export function AudioPlayerMoreGrid(): ReactNode {
  // The initializer runs at mount and not at later redraws. A controller left by an earlier sheet
  // is deleted first, so the sheet starts with a new one and not with old menus or sizes.
  const [c] = useState(() => {
    if (Get.isRegistered(AudioPlayerMoreGridController))
      Get.delete(AudioPlayerMoreGridController, { force: true });
    return Get.put(new AudioPlayerMoreGridController());
  });
  useEffect(
    () => () => {
      // A newer sheet may have registered its own controller before this one unmounts. The
      // identity check keeps this cleanup from deleting that one.
      if (Get.isRegistered(AudioPlayerMoreGridController) && Get.find(AudioPlayerMoreGridController) === c)
        Get.delete(AudioPlayerMoreGridController, { force: true });
    },
    [c],
  );
  useUpdate(c);
  const mq = useMediaQuery();
  // A square window counts as portrait and gets the panel at the bottom.
  const landscape = mq.size.width > mq.size.height;
  // The detector covers the whole window and is opaque, so a tap on the empty space beside the
  // panel closes the sheet. It is there before the menus are loaded too, when only a blank box is
  // drawn.
  return (
    <GestureDetector onTap={closeSheet} behavior="opaque" style={{ ...FILL }}>
      {c.loaded ? (
        landscape ? (
          <Row testId="audio-more-sheet" crossAxisAlignment="start" style={{ ...FILL }}>
            <Expanded>
              <Box />
            </Expanded>
            <Panel c={c} />
          </Row>
        ) : (
          <Column testId="audio-more-sheet" crossAxisAlignment="center" style={{ ...FILL }}>
            <Expanded>
              <Box />
            </Expanded>
            <Panel c={c} />
          </Column>
        )
      ) : (
        <Box style={{ ...FILL }} />
      )}
    </GestureDetector>
  );
}

// Fills in the opener on the shared `audioMoreSheet` object when this module is loaded, so the
// module has to be imported, if only for this effect, before the sheet can be opened through that
// object.
audioMoreSheet.open = async () => {
  // The barrier colour has alpha 0, so the player is not dimmed, and the barrier itself does not
  // dismiss. Closing is left to the sheet's own detector, which pops by route name; the name given
  // here must therefore stay `MORE_ROUTE`.
  const result = await showGeneralDialog<boolean>({
    barrierColor: 0x00000001,
    barrierDismissible: false,
    barrierLabel: "",
    routeSettings: { name: MORE_ROUTE },
    pageBuilder: () => <AudioPlayerMoreGrid />,
  });
  // A sheet closed without a value yields null, so callers have one empty case to handle.
  return result ?? null;
};
