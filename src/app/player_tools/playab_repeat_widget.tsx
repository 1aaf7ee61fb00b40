/** The A-B repeat panel over the video: set A, set B, their times, and a tap on A's time seeks there. */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import { ContainerText } from "../page_framework/container_text";
import { PlayerController } from "../playback/player_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { PlayabController } from "./playab_controller";

const WHITE = 0xffffffff;
export const SET_A_GLYPH = 59804;
export const SET_B_GLYPH = 59791;
const AB_GLYPH = 59795;

/** A's time; tappable only while A is set. */
export function PointAText(props: { c: PlayabController }): ReactNode {
  // Setting A sends "aTouch", which redraws this text; a refused point sends nothing, so the old
  // time stays.
  useUpdate(props.c, "aTouch");
  // Read on each render: null while A is unset, when the text is empty too and gets no tap area.
  const seek = props.c.seekToA;
  const text = ContainerText(props.c.aText, { height: 24, fontSize: 12, testId: "ab-a-text" });
  return seek ? <InkWell onTap={seek}>{text}</InkWell> : text;
}

/**
 * B's time, redrawn on "bTouch". Unlike A's, it has no seek action.
 */
export function PointBText(props: { c: PlayabController }): ReactNode {
  useUpdate(props.c, "bTouch");
  return ContainerText(props.c.bText, { height: 24, fontSize: 12, testId: "ab-b-text" });
}

/**
 * One button for either point. `enabled` does not cover the distance rule: the controller applies
 * that on tap and drops a refused point silently. With A at 5,000 ms, B at 6,000 ms is refused and
 * at 6,001 ms accepted.
 */
export function SetPointButton(props: {
  c: PlayabController;
  point: "a" | "b";
  enabled: boolean;
}): ReactNode {
  const a = props.point === "a";
  return (
    <AppIconButton
      testId={a ? "ab-set-a" : "ab-set-b"}
      codePoint={a ? SET_A_GLYPH : SET_B_GLYPH}
      size={28}
      color={WHITE}
      enabled={props.enabled}
      onTap={() => (a ? props.c.setAbRepeatA() : props.c.setAbRepeatB())}
    />
  );
}

/**
 * Four conditions must hold together, so locking the page or hiding the controls takes the panel
 * away even while A-B repeat is on.
 */
export function playabPanelVisible(page: PlayerPageController, pc: PlayerController): boolean {
  return pc.initialized && page.isShowControl && !page.isLocked && pc.isABRepeating;
}

export function PlayabRepeatWidget(): ReactNode {
  const page = Get.find(PlayerPageController);
  const pc = Get.find(PlayerController);
  // These subscriptions make the visibility test run again. They and the media query stay above
  // the early return because React needs the same hooks in the same order on every render.
  useUpdate(page, "control_visible_changed");
  useUpdate(page, "abRepeatChanged");
  useUpdate(pc, "initialized");
  const mq = useMediaQuery();
  if (!playabPanelVisible(page, pc)) return null;
  // Fetched after the visibility test, so a hidden panel does not register the controller.
  const c = PlayabController.instance;
  const rtl = UiComponent.isReverseUI;
  // The larger of the two insets is added, not their sum: with 24 and 48 the panel sits at 158.
  const bottom = 110 + Math.max(mq.systemGestureInsets.bottom, mq.viewPadding.bottom);
  // This is the page's own flag, separate from the player's flag tested for visibility, so the
  // panel can show with both buttons disabled.
  const enabled = page.initialized;
  return (
    <Positioned bottom={bottom} {...(rtl ? { right: 0 } : { left: 0 })}>
      <Box
        testId="ab-repeat-panel"
        style={{ width: 110, height: 104, backgroundColor: withOpacity(0xff000000, 0.2), borderRadius: 4 }}
      >
        <Stack style={{ width: 110, height: 104 }}>
          <Positioned top={40} {...(rtl ? { right: 16 } : { left: 16 })}>
            <AppGlyph font="QvrAppIco" codePoint={AB_GLYPH} size={24} color={WHITE} />
          </Positioned>
          <Column mainAxisAlignment="center" style={{ width: 110, height: 104 }}>
            <Row crossAxisAlignment="center">
              <SetPointButton c={c} point="a" enabled={enabled} />
              <PointAText c={c} />
            </Row>
            <Row crossAxisAlignment="center">
              <SetPointButton c={c} point="b" enabled={enabled} />
              <PointBText c={c} />
            </Row>
          </Column>
        </Stack>
      </Box>
    </Positioned>
  );
}
