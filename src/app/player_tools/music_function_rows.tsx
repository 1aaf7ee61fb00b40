/**
 * The music screen's function rows: a pager of the main row (equaliser, A-B, speed, bookmarks)
 * and the bookmark, A-B and speed rows it opens in its place, each with a close button.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { closeAllSnackbars } from "../../platform/ui/overlays/snack_bar";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { PageView } from "../../platform/ui/widgets/scroll/page_view";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { EqualizeButton, QueueButton, sp } from "../player_screen/player_buttons";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { playerMarks } from "../player_screen/ports";
import { UiComponent } from "../ui_services/ui_component";
import { LongPressType } from "./long_press_type";
import {
  addBookmarkHere,
  bookmarkRowOffered,
  closeAbRow,
  jumpToBookmark,
  MAIN_ROW,
  openAbRow,
  openBookmarkRow,
  openSpeedRow,
} from "./music_function_actions";
import type { MusicPlayerType5Controller } from "./music_player_type5_controller";
import { PlayabController } from "./playab_controller";
import { PointAText, PointBText, SetPointButton } from "./playab_repeat_widget";
import { PlayrateController } from "./playrate_controller";
import { SliderButton, SpeedButton, SpeedText, showPlayrateSlider } from "./playrate_view";

const WHITE = 0xffffffff;
const CLOSE_GLYPH = 59773;

/**
 * Common frame of the four rows. Its height equals that of the pager in MusicFunctionRows, so
 * change the two together. The rows opened from the main one set sub, which lays a 26% black band
 * behind them.
 */
function RowBox(props: { children: ReactNode; sub: boolean; testId: string }): ReactNode {
  return (
    <Row
      testId={props.testId}
      mainAxisAlignment="spaceEvenly"
      crossAxisAlignment="center"
      style={{
        height: sp(44),
        alignSelf: "stretch",
        backgroundColor: props.sub ? withOpacity(0xff000000, 0.26) : undefined,
      }}
    >
      {props.children}
    </Row>
  );
}

/**
 * White icon button for the rows. When enabled is left out, undefined is passed on and the
 * button's own default applies.
 */
function Glyph(props: { glyph: number; testId: string; onTap: () => void; enabled?: boolean }): ReactNode {
  return (
    <AppIconButton
      testId={props.testId}
      codePoint={props.glyph}
      color={WHITE}
      enabled={props.enabled}
      onTap={props.onTap}
    />
  );
}

/**
 * Has no closing logic of its own, because the rows differ: the bookmark and speed rows merely go
 * back to the main row, while the A-B row must also end the repeat.
 */
function CloseButton(props: { onTap: () => void }): ReactNode {
  return <Glyph glyph={CLOSE_GLYPH} testId="func-close" onTap={props.onTap} />;
}

function BookmarkRowButton(props: { c: MusicPlayerType5Controller }): ReactNode {
  // The tag in the mark's list has to stay equal to the one openBookmarkRow removes, or opening
  // the row would not clear the reminder.
  const button = <Glyph glyph={59786} testId="func-bookmarks" onTap={() => openBookmarkRow(props.c)} />;
  // The mark is a component supplied through a port and may be absent, in which case the bare
  // button is shown. The local name needs its capital letter, since JSX takes lower-case tags for
  // built-in elements.
  const Mark = playerMarks.QvReminder;
  return Mark ? <Mark child={button} tagList={["bookmark_music"]} enabled /> : button;
}

function MainRow(props: { c: MusicPlayerType5Controller }): ReactNode {
  // Read while rendering, without a subscription, so the bookmark button appears or goes when a
  // parent redraws this row after a change of item.
  const item = Get.find(PlayerController).currentMeta;
  return (
    <RowBox sub={false} testId="func-main">
      <EqualizeButton />
      <Glyph glyph={59697} testId="func-ab" onTap={() => openAbRow(props.c)} />
      <Glyph glyph={59648} testId="func-speed" onTap={() => openSpeedRow(props.c)} />
      {bookmarkRowOffered(item) ? <BookmarkRowButton c={props.c} /> : null}
    </RowBox>
  );
}

/**
 * Previous and next do nothing when no bookmark lies beyond the 3 s margin, and add does nothing
 * within it, so the buttons stay enabled throughout.
 */
function BookmarkNavRow(props: { c: MusicPlayerType5Controller }): ReactNode {
  return (
    <RowBox sub testId="func-bookmark-row">
      <QueueButton music />
      <Glyph glyph={59797} testId="func-bookmark-prev" onTap={() => jumpToBookmark(true)} />
      <Glyph glyph={59769} testId="func-bookmark-add" onTap={() => void addBookmarkHere()} />
      <Glyph glyph={59798} testId="func-bookmark-next" onTap={() => jumpToBookmark(false)} />
      <CloseButton onTap={() => props.c.setFuncPage(MAIN_ROW)} />
    </RowBox>
  );
}

function AbRow(props: { c: MusicPlayerType5Controller }): ReactNode {
  const page = Get.find(PlayerPageController);
  // Redraws the row when the player reports initialized, so the point buttons gain or lose their
  // enabled state while the row is open.
  useUpdate(Get.find(PlayerController), "initialized");
  const ab = PlayabController.instance;
  // Taken from the page, whose test of readiness is stricter than the player's own flag: a player
  // without an audio track does not count.
  const enabled = page.initialized;
  return (
    <RowBox sub testId="func-ab-row">
      <Row crossAxisAlignment="center">
        <SetPointButton c={ab} point="a" enabled={enabled} />
        <PointAText c={ab} />
      </Row>
      <Row crossAxisAlignment="center">
        <SetPointButton c={ab} point="b" enabled={enabled} />
        <PointBText c={ab} />
      </Row>
      <CloseButton onTap={() => closeAbRow(props.c)} />
    </RowBox>
  );
}

function SpeedRow(props: { c: MusicPlayerType5Controller }): ReactNode {
  // The two buttons and the text share this controller, so a step up or down shows in the text
  // between them.
  const rate = PlayrateController.instance;
  return (
    <RowBox sub testId="func-speed-row">
      <SpeedButton c={rate} type={LongPressType.speedDown} />
      <SpeedText c={rate} />
      <SpeedButton c={rate} type={LongPressType.speedUp} />
      <SliderButton
        onTap={() => {
          // Overlays and snack bars already showing are removed first, so the slider does not
          // appear among them. The order matters: clearing afterwards could take the slider away
          // too.
          UiComponent.clearOverlay();
          closeAllSnackbars();
          showPlayrateSlider({ music: true });
        }}
      />
      <CloseButton onTap={() => props.c.setFuncPage(MAIN_ROW)} />
    </RowBox>
  );
}

/**
 * The children's order is the page numbering that setFuncPage uses: main 0, bookmarks 1, A-B 2,
 * speed 3. Moving a child means changing the row constants as well. Swiping is switched off, so
 * leaving the A-B row goes through its close button or the controller and not through a stray
 * drag.
 */
export function MusicFunctionRows(props: { c: MusicPlayerType5Controller }): ReactNode {
  // While there is no controller the box stays empty but keeps its height, so the layout below
  // does not shift when the rows appear.
  const controller = props.c.funcController;
  return (
    <Box testId="music-function-rows" style={{ height: sp(44), alignSelf: "stretch" }}>
      {controller ? (
        <PageView controller={controller} physics="never" axis="vertical">
          <MainRow c={props.c} />
          <BookmarkNavRow c={props.c} />
          <AbRow c={props.c} />
          <SpeedRow c={props.c} />
        </PageView>
      ) : null}
    </Box>
  );
}
