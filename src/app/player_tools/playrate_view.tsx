/**
 * The speed panel over the video (up, the rate, down, the slider button) and the speed slider in
 * its snack bar. The music screen's speed row reuses the buttons.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { showSnackBar } from "../../platform/ui/overlays/snack_bar";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Positioned } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { ContainerText } from "../page_framework/container_text";
import { PlayerController } from "../playback/player_controller";
import { AdvancedSlider } from "../player_screen/advanced_slider";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { LongPressType } from "./long_press_type";
import { highestRate, LOWEST_RATE, PlayrateController } from "./playrate_controller";

const WHITE = 0xffffffff;
export const SPEED_UP_GLYPH = 59803;
export const SPEED_DOWN_GLYPH = 59729;
export const SPEED_SLIDER_GLYPH = 59675;

/** A speed button: it acts on pointer down and up, not on a tap. */
export function SpeedButton(props: { c: PlayrateController; type: LongPressType }): ReactNode {
  const up = props.type === LongPressType.speedUp;
  return (
    <AppIconButton
      testId={up ? "speed-up" : "speed-down"}
      codePoint={up ? SPEED_UP_GLYPH : SPEED_DOWN_GLYPH}
      size={28}
      color={WHITE}
      onPointerDown={() => props.c.press(props.type)}
      onPointerUp={() => props.c.release()}
    />
  );
}

/** The rate text; a tap resets to 1.00x. */
export function SpeedText(props: { c: PlayrateController; fontSize?: number }): ReactNode {
  useUpdate(props.c, "playRateChanged");
  useUpdate(Get.find(PlayerController), "playrateChanged");
  return (
    <InkWell testId="speed-text" onTap={() => props.c.reset()}>
      {ContainerText(props.c.speedText, { height: 46, fontSize: props.fontSize ?? 14, width: 52 })}
    </InkWell>
  );
}

/** The speed slider; its top follows the video-site rule. */
export function PlayrateSlider(): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "playrateChanged");
  const max = highestRate(pc);
  return (
    <Row crossAxisAlignment="center" testId="playrate-slider" style={{ alignSelf: "stretch" }}>
      <Text style={{ color: WHITE, fontSize: 12, width: 40 }}>{`${LOWEST_RATE.toFixed(2)}x`}</Text>
      <Expanded>
        <AdvancedSlider
          min={LOWEST_RATE}
          max={max}
          value={Math.min(pc.playRate, max)}
          onChanged={(v) => {
            // Whole steps of 0.05, as the buttons step.
            pc.playRate = Math.round(v * 20) / 20;
          }}
        />
      </Expanded>
      <Text
        style={{ color: WHITE, fontSize: 12, width: 48, textAlign: "end" }}
      >{`${pc.playRate.toFixed(2)}x`}</Text>
    </Row>
  );
}

/** The slider in a snack bar until dismissed. */
export function showPlayrateSlider(options: { music?: boolean } = {}): void {
  showSnackBar({
    content: <PlayrateSlider />,
    duration: 9_999_000,
    animationDuration: options.music ? 100 : 150,
    margin: options.music ? { left: 16, right: 16, bottom: 32, top: 0 } : 32,
    borderColor: options.music ? undefined : 0xff9e9e9e,
    backgroundColor: 0xff212121,
    position: "bottom",
    dismissible: true,
  });
}

export function SliderButton(props: { onTap: () => void }): ReactNode {
  return (
    <AppIconButton
      testId="speed-slider"
      codePoint={SPEED_SLIDER_GLYPH}
      size={28}
      color={WHITE}
      onTap={props.onTap}
    />
  );
}

/** Whether the speed panel shows now. */
export function playratePanelVisible(page: PlayerPageController): boolean {
  return page.initialized && page.isPlayRateVisible && page.isShowControl && !page.isLocked;
}

export function PlayrateControllerView(): ReactNode {
  const page = Get.find(PlayerPageController);
  const pc = Get.find(PlayerController);
  useUpdate(page, "control_visible_changed");
  useUpdate(page, "playRateVisibleChanged");
  useUpdate(pc, "initialized");
  const mq = useMediaQuery();
  if (!playratePanelVisible(page)) return null;
  const c = PlayrateController.instance;
  const landscape = mq.size.width > mq.size.height;
  const rtl = UiComponent.isReverseUI;
  const inset = Math.max(mq.systemGestureInsets.bottom, mq.viewPadding.bottom);
  const bottom = inset + (landscape ? 100 + (page.bookmarkPointerEnabled ? 26 : 0) : 110);
  const up = <SpeedButton key="up" c={c} type={LongPressType.speedUp} />;
  const down = <SpeedButton key="down" c={c} type={LongPressType.speedDown} />;
  const text = <SpeedText key="text" c={c} />;
  const slider = (
    <SliderButton
      key="slider"
      onTap={() => {
        page.isShowControl = false;
        showPlayrateSlider();
      }}
    />
  );
  const side = rtl ? { left: 9 } : { right: 9 };
  return (
    <Positioned bottom={bottom} {...side}>
      <Box testId="playrate-panel">
        {landscape ? (
          <Row mainAxisAlignment="spaceEvenly" crossAxisAlignment="center" style={{ width: 180 }}>
            {rtl ? [up, text, down, slider] : [down, text, up, slider]}
          </Row>
        ) : (
          <Column mainAxisAlignment="spaceEvenly" crossAxisAlignment="center" style={{ height: 180 }}>
            {[up, text, down, slider]}
          </Column>
        )}
      </Box>
    </Positioned>
  );
}
