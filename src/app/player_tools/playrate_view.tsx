/**
 * The speed panel over the video (up, the rate, down, the slider button) and the speed slider in
 * its snack bar. The music screen's speed row reuses the buttons.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Directionality } from "../../platform/ui/media/directionality";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { showSnackBar } from "../../platform/ui/overlays/snack_bar";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { ContainerText } from "../page_framework/container_text";
import { QvrSafeArea } from "../page_framework/qvr_safe_area";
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
const RESET_GLYPH = 59696;
/** Three 42 px buttons and the 46 px rate text (52 wide) fit the panel's 180 px either way. */
const COMPACT_GLYPH = 26;
const COMPACT_PADDING = 8;

/**
 * A speed button: it acts on pointer down and up, not on a tap. `compact` keeps four buttons and
 * the rate text inside the speed panel's 180 px column.
 */
export function SpeedButton(props: {
  c: PlayrateController;
  type: LongPressType;
  compact?: boolean;
}): ReactNode {
  const up = props.type === LongPressType.speedUp;
  return (
    <AppIconButton
      testId={up ? "speed-up" : "speed-down"}
      codePoint={up ? SPEED_UP_GLYPH : SPEED_DOWN_GLYPH}
      size={props.compact ? COMPACT_GLYPH : 28}
      iconPadding={props.compact ? COMPACT_PADDING : undefined}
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

/** The speed marks under the slider: each label's share of the width after a 24 px gap. */
export function speedScale(max: number): { label: string; share: number }[] {
  const marks = [
    { label: "1.0x", share: 3 },
    { label: "2.0x", share: 4 },
    { label: "3.0x", share: 4 },
    { label: "4.0x", share: 4 },
  ];
  return max > 2.0 ? marks : marks.slice(0, 2);
}

/** Where each label's right end falls, as a fraction of the width after the gap. */
export function speedScaleEnds(max: number): number[] {
  const shares = speedScale(max).map((m) => m.share);
  const total = shares.reduce((a, b) => a + b, 0);
  let run = 0;
  return shares.map((s) => {
    run += s;
    return run / total;
  });
}

const SCALE_TEXT = { color: withOpacity(WHITE, 0.6), fontSize: 12 };

/** The speed slider from 0.25x (to 2.0x for a video-site stream, else 4.0x), its scale and the reset. */
export function PlayrateSlider(): ReactNode {
  const pc = Get.find(PlayerController);
  useUpdate(pc, "playrateChanged");
  const max = highestRate(pc);
  return (
    // Left to right in every language: the scale reads as numbers do.
    <Directionality textDirection="ltr">
      <QvrSafeArea>
        <Row
          crossAxisAlignment="center"
          testId="playrate-slider"
          style={{ alignSelf: "stretch", height: 76 }}
        >
          <Expanded>
            <Column crossAxisAlignment="stretch">
              <Box style={{ height: 44, justifyContent: "center" }}>
                <AdvancedSlider
                  testId="playrate-slider-track"
                  min={LOWEST_RATE}
                  max={max}
                  value={Math.min(pc.playRate, max)}
                  padding={{ left: 12, right: 12, top: 12, bottom: 12 }}
                  onChanged={(v) => {
                    pc.playRate = v;
                  }}
                />
              </Box>
              <Stack style={{ height: 32, alignSelf: "stretch" }} testId="playrate-scale">
                <Positioned left={0} top={0} bottom={0}>
                  {/* A row, so that the text keeps its own height and stands centred, as the marks do. */}
                  <Row crossAxisAlignment="center">
                    <Text style={SCALE_TEXT}>0.25x</Text>
                  </Row>
                </Positioned>
                <Positioned left={0} right={0} top={0} bottom={0}>
                  <Row crossAxisAlignment="center">
                    <Box style={{ width: 24 }} />
                    {speedScale(max).map((m) => (
                      <Expanded key={m.label} flex={m.share}>
                        <Text
                          testId={`playrate-mark-${m.label}`}
                          style={{ ...SCALE_TEXT, textAlign: "right" }}
                        >
                          {m.label}
                        </Text>
                      </Expanded>
                    ))}
                  </Row>
                </Positioned>
              </Stack>
            </Column>
          </Expanded>
          <Box style={{ width: 48, height: 48, alignItems: "center", justifyContent: "center" }}>
            <AppIconButton
              testId="playrate-reset"
              codePoint={RESET_GLYPH}
              size={24}
              iconPadding={12}
              color={WHITE}
              enabled={pc.playRate !== 1.0}
              onTap={() => {
                pc.playRate = 1.0;
              }}
            />
          </Box>
        </Row>
      </QvrSafeArea>
    </Directionality>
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

export function SliderButton(props: { onTap: () => void; compact?: boolean }): ReactNode {
  return (
    <AppIconButton
      testId="speed-slider"
      codePoint={SPEED_SLIDER_GLYPH}
      size={props.compact ? COMPACT_GLYPH : 28}
      iconPadding={props.compact ? COMPACT_PADDING : undefined}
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
  const up = <SpeedButton key="up" c={c} type={LongPressType.speedUp} compact />;
  const down = <SpeedButton key="down" c={c} type={LongPressType.speedDown} compact />;
  const text = <SpeedText key="text" c={c} />;
  const slider = (
    <SliderButton
      key="slider"
      compact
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
