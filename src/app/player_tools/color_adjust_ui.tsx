/**
 * The colour dialog at the bottom right over the picture: five upright sliders (brightness,
 * contrast, hue, saturation, gamma), read from the player when it opens; while a slider is dragged
 * the dialog fades so that the picture shows, and the player shows the value in whole percent.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { Directionality } from "../../platform/ui/media/directionality";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Alignment } from "../../platform/ui/widgets/alignment";
import { Box } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Slider } from "../../platform/ui/widgets/controls/slider";
import { RotatedBox } from "../../platform/ui/widgets/effects";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { Icons } from "../../platform/ui/widgets/icons";
import { PositionedFill } from "../../platform/ui/widgets/stack";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { AlignSimpleDialog } from "../library_tools/align_dialog";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { type Adjust, ColorAdjustUiRxController } from "./color_adjust_controller";

const WHITE = 0xffffffff;
const TRACK = 0xff766beb;
const RESET_GLYPH = 59696;
/**
 * Full height of a slider column; the title's 20 is taken out of it, which leaves the slider 180.
 */
const SLIDER_ROW = 200;
const TITLE_ROW = 20;
const THUMB = 6;

/** The row's title, a blank and the slider's place in its range in whole percent. */
export function adjustMessage(row: Adjust, value: number): string {
  // Cuts instead of rounding: contrast 1.249 is 74.9 percent of the way from 0.5 to 1.5 and reads
  // 74. 100 therefore appears only when the maximum is reached. The value is not clamped here, so
  // callers pass one within the row's range.
  return `${row.title} ${Math.trunc(((value - row.min) / (row.max - row.min)) * 100)}`;
}

/**
 * One slider with its title. The slider's position comes from the controller's observed value, not
 * from local state: a drag calls setValue, which stores the rounded value once the native player
 * has answered, and the Obx then redraws the slider there.
 */
function AdjustColumn(props: { c: ColorAdjustUiRxController; row: Adjust; page: PlayerPageController }) {
  const { c, row, page } = props;
  // The track's length before turning. Inside the RotatedBox this is a width; after three quarter
  // turns it is the height on screen.
  const length = SLIDER_ROW - TITLE_ROW;
  return (
    <Column
      crossAxisAlignment="start"
      testId={`color-adjust-${row.type.name}`}
      style={{ height: SLIDER_ROW }}
    >
      {/* Upright in every language: the minimum at the bottom. */}
      <Directionality textDirection="ltr">
        <RotatedBox quarterTurns={3} width={length} height={2 * THUMB + 16}>
          <Box style={{ width: length }}>
            <Obx>
              {() => (
                <Slider
                  testId={`color-adjust-slider-${row.type.name}`}
                  value={c.getValue(row.type).value}
                  min={row.min}
                  max={row.max}
                  activeColor={TRACK}
                  inactiveColor={0xff212121}
                  thumbColor={TRACK}
                  thumbRadius={THUMB}
                  trackHeight={3}
                  onChangeStart={() => {
                    // Fades the whole dialog, since ColorAdjustUi derives its opacity from this
                    // one flag.
                    c.dimmed.value = true;
                  }}
                  onChanged={(v) => {
                    // Not awaited, so dragging never waits for the engine; setValue itself logs a
                    // setter that rejects.
                    void c.setValue(row.type, v);
                    // Shown straight away from the raw slider value, so the message can be ahead
                    // of the slider while the engine is still taking the value.
                    page.showInfomationMessage(adjustMessage(row, v));
                  }}
                  onChangeEnd={() => {
                    // Undoes both effects of the drag; without this the dialog would stay at 0.3
                    // and the percentage would stay on the player.
                    c.dimmed.value = false;
                    page.hideInfomationMessage();
                  }}
                />
              )}
            </Obx>
          </Box>
        </RotatedBox>
      </Directionality>
      <Text maxLines={1} style={{ color: withOpacity(WHITE, 0.7), fontSize: 12, height: TITLE_ROW }}>
        {row.title}
      </Text>
    </Column>
  );
}

/**
 * Ties the controller's life to the dialog's: built on the first render, loaded after mounting,
 * marked disposed on unmounting. The first frame therefore shows the placeholders, and the
 * player's own values replace them one by one as the reads answer.
 */
export function ColorAdjustUi(): ReactNode {
  // One controller per opened dialog.
  const [c] = useState(() => new ColorAdjustUiRxController());
  // The percentage is shown by the player page and not by this dialog, so it stays readable while
  // the dialog is faded.
  const page = Get.find(PlayerPageController);
  useEffect(() => {
    // onInit catches and logs failed reads itself, so its promise can be left alone.
    void c.onInit();
    return () => {
      // onInit looks at this flag after each read, so closing early drops the answer under way and
      // skips the remaining reads.
      c.disposed = true;
    };
  }, [c]);
  // This outer Obx depends on dimmed for the fade, while each column has an Obx of its own for its
  // value. The sliders' row is at least 5 × 52 = 260 wide, inside a dialog of at least 280.
  return (
    <Obx>
      {() => (
        <PositionedFill>
          <AnimatedOpacity opacity={c.dimmed.value ? 0.3 : 1} duration={300}>
            <AlignSimpleDialog
              testId="color-adjust-ui"
              alignment={Alignment.bottomRight}
              backgroundColor={0xff141414}
              shape={{ borderRadius: 4 }}
              constraints={{ minWidth: 280 }}
              insetPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
              contentPadding={{ left: 16, top: 16, right: 16, bottom: 16 }}
            >
              {[
                <Row key="close" mainAxisAlignment="end" style={{ alignSelf: "stretch" }}>
                  <IconButton
                    testId="color-adjust-close"
                    padding={0}
                    icon={<Icon icon={Icons.close} color={WHITE} size={28} />}
                    onPressed={() => Nav.back()}
                  />
                </Row>,
                <Row
                  key="title"
                  crossAxisAlignment="center"
                  mainAxisAlignment="spaceBetween"
                  style={{ alignSelf: "stretch", padding: 8 }}
                >
                  <Text style={{ color: WHITE, lineHeight: 1.3, fontSize: 16 }}>
                    {UiComponent.playerMsg.colorAdjustment}
                  </Text>
                  <AppIconButton
                    testId="color-adjust-reset"
                    codePoint={RESET_GLYPH}
                    size={24}
                    iconPadding={0}
                    color={withOpacity(WHITE, 0.7)}
                    onTap={() => c.reset()}
                  />
                </Row>,
                <Row
                  key="sliders"
                  mainAxisAlignment="spaceEvenly"
                  style={{ alignSelf: "stretch", height: SLIDER_ROW, minWidth: 5 * 52 }}
                >
                  {c.rows.map((row) => (
                    <AdjustColumn key={row.type.name} c={c} row={row} page={page} />
                  ))}
                </Row>,
              ]}
            </AlignSimpleDialog>
          </AnimatedOpacity>
        </PositionedFill>
      )}
    </Obx>
  );
}
