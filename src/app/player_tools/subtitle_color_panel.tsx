/**
 * The subtitle colour and size panel: the size slider (the stored size runs the other way, 24 − v),
 * bold, 25 preset swatches, a custom swatch and the free colour picker. Every change goes through
 * the player page's setters, which store it and send it to the player.
 */
import { type ReactNode, useReducer } from "react";
import { Get } from "../../platform/state";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { withOpacity } from "../../platform/ui/style";
import { Theme } from "../../platform/ui/theme/theme";
import { Alignment } from "../../platform/ui/widgets/alignment";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Expanded, Row, Wrap } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AlignDialog } from "../library_tools/align_dialog";
import { AppIconButton } from "../page_framework/app_icon_button";
import { AdvancedSlider } from "../player_screen/advanced_slider";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { subtitleColorLinks } from "./ports";

/**
 * Colours here are 32-bit ARGB, the top byte being alpha: 0xff is opaque and 0x00 lets everything
 * through.
 */
const WHITE = 0xffffffff;
const LABEL = withOpacity(WHITE, 0.7);
/**
 * Alpha is 0, so the barrier darkens nothing and the video stays visible, while barrierDismissible
 * still lets a tap outside close the panel.
 */
const INVISIBLE_BARRIER = 0x00000001;
const CHECK_GLYPH = 59769;

/** Five per row: white, two greys, then a strong and a light shade of eleven hues. */
export const PRESET_COLORS: readonly number[] = [
  0xffffffff, 0xff616161, 0xff9e9e9e, 0xffe91e63, 0xfff48fb1, 0xfff44336, 0xffef9a9a, 0xffff9800, 0xffffcc80,
  0xffffeb3b, 0xfffff59d, 0xff4caf50, 0xffa5d6a7, 0xff009688, 0xff80cbc4, 0xff00bcd4, 0xff80deea, 0xff2196f3,
  0xff90caf9, 0xff3f51b5, 0xff9fa8da, 0xff9c27b0, 0xffce93d8, 0xff795548, 0xffbcaaa4,
];

/** The slider stands at 24 minus the whole size. */
export const sliderPosition = (fontSize: number) => 24 - Math.trunc(fontSize);

/** The picker's change: the custom colour becomes the font colour. */
export function changeColor(page: PlayerPageController, color: number): void {
  // The flag tells a custom choice from a preset one: it is raised here and by the custom swatch,
  // and cleared by a preset tap, so a new way of choosing a colour has to set it too.
  page.customColorPicked = true;
  // The shift by zero turns a signed 32-bit colour into its unsigned form, so −1 becomes
  // 0xffffffff, the form the presets are written in.
  page.customColor = color >>> 0;
  page.fontColor = color;
}

/**
 * The fixed width of 48 makes the controls of both rows start at the same place whatever the
 * language; a longer word is cut with an ellipsis.
 */
function Label(props: { text: string; height: number }): ReactNode {
  return (
    <Box style={{ width: 48, height: props.height, justifyContent: "center" }}>
      <Text maxLines={1} overflow="ellipsis" style={{ color: LABEL, fontSize: 14 }}>
        {props.text}
      </Text>
    </Box>
  );
}

/**
 * The check mark is drawn in every swatch and hidden by its colour alone, so choosing another
 * swatch never changes the layout.
 */
function Swatch(props: {
  color: number;
  /**
   * The colour of the check mark, not a flag: 0 is fully transparent and means unchosen, and any
   * other value also reports the swatch as checked through hostProps.
   */
  check: number;
  /**
   * Exactly 40 also marks a preset and adds a margin of 1: 38 + 2 = 40, so five swatches fill the
   * 200 wide box and 25 fill its 200 height. Changing the radius, size or margin alone breaks that
   * grid.
   */
  radius: number;
  size: number;
  padding: number;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <GestureDetector onTap={props.onTap} testId={props.testId}>
      <Box
        hostProps={{ checked: props.check !== 0 }}
        style={{
          width: props.size,
          height: props.size,
          margin: props.radius === 40 ? 1 : 0,
          borderRadius: props.radius,
          backgroundColor: props.color,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppIconButton
          codePoint={CHECK_GLYPH}
          size={24}
          iconPadding={props.padding}
          color={props.check}
          enabledColor
        />
      </Box>
    </GestureDetector>
  );
}

/**
 * The picker starts from the stored custom colour and reports through the callback, so a pick
 * reaches the page directly and the returned promise carries no colour.
 */
async function openPicker(page: PlayerPageController): Promise<void> {
  await subtitleColorLinks.get().openColorPicker(page.customColor, (color) => changeColor(page, color));
}

function PanelRows(props: { page: PlayerPageController }): ReactNode {
  // The page's values are not React state, so writing them redraws nothing here. The counter
  // exists only to force a render, and each handler below calls rebuild after its writes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const page = props.page;
  const msg = UiComponent.playerMsg;
  return (
    <Column crossAxisAlignment="stretch" testId="subtitle-style-panel" style={{ width: 200 }}>
      <Row crossAxisAlignment="center" style={{ height: 28 }}>
        <Label text={msg.size} height={28} />
        <Expanded>
          <AdvancedSlider
            testId="subtitle-size"
            min={0}
            max={16}
            value={sliderPosition(page.fontSize)}
            padding={{ left: 12, right: 12, top: 13, bottom: 13 }}
            onChanged={(v) => {
              // The slider's own position is handed over, cut to a whole step, and not 24 − v; the
              // reversal shows on reading back, where a stored size of 8 gives position 24 − 8 =
              // 16, the right end.
              page.fontSize = Math.trunc(v);
              rebuild();
            }}
          />
        </Expanded>
      </Row>
      <Row crossAxisAlignment="center" style={{ height: 30 }}>
        <Label text={msg.bold} height={30} />
        <AppIconButton
          testId="subtitle-bold"
          codePoint={page.bold ? 59774 : 59775}
          color={page.bold ? WHITE : withOpacity(WHITE, 0.54)}
          iconPadding={2}
          onTap={() => {
            // Reads the current value and writes its opposite; the render that follows picks the
            // matching glyph and dims it when bold is off.
            page.bold = !page.bold;
            rebuild();
          }}
        />
        <Expanded>
          <Box />
        </Expanded>
        <AppIconButton
          testId="subtitle-palette"
          codePoint={59770}
          size={30}
          iconPadding={0}
          color={WHITE}
          onTap={() => {
            // The panel redraws once the picker's promise resolves, which is when the custom
            // swatch and the check marks take up the picked colour.
            void openPicker(page).then(rebuild);
          }}
        />
        <Box style={{ width: 8 }} />
        <Swatch
          testId="subtitle-custom-swatch"
          color={page.customColor}
          check={page.customCheckIconColor}
          radius={5}
          size={28}
          padding={2}
          onTap={() => {
            // Applies the custom colour already stored, without opening the picker, so a person
            // can return to it after trying presets.
            page.customColorPicked = true;
            page.fontColor = page.customColor;
            rebuild();
          }}
        />
      </Row>
      <Box style={{ width: 200, height: 200, marginTop: 10 }} testId="subtitle-presets">
        <Wrap>
          {PRESET_COLORS.map((color, i) => (
            <Swatch
              key={color}
              testId={`subtitle-preset-${i + 1}`}
              color={color}
              check={page.getCheckIconColor(color)}
              radius={40}
              size={38}
              padding={6}
              onTap={() => {
                // Only the flag and the font colour are written; customColor is left alone, so the
                // custom swatch keeps its colour for later.
                page.customColorPicked = false;
                page.fontColor = color;
                rebuild();
              }}
            />
          ))}
        </Wrap>
      </Box>
    </Column>
  );
}

/** Opens the panel at the top right (top left in right-to-left languages); completes when it closes. */
export async function showAdjustColorAndSize(): Promise<void> {
  // The controller is looked up once and handed down, so the panel works on this same page for as
  // long as it is open.
  const page = Get.find(PlayerPageController);
  const theme = subtitleColorLinks.get().darkTheme();
  await showGeneralDialog({
    barrierColor: INVISIBLE_BARRIER,
    barrierDismissible: true,
    barrierLabel: "",
    // The width is pinned at 240, which is the 200 wide panel plus 20 of padding on either side;
    // the three numbers have to change together.
    pageBuilder: () => (
      <Theme data={theme}>
        <AlignDialog
          testId="subtitle-color-size-dialog"
          alignment={UiComponent.isReverseUI ? Alignment.topLeft : Alignment.topRight}
          insetPadding={{ left: 16, top: 45, right: 16, bottom: 16 }}
          shape={{ borderRadius: 4 }}
          constraints={{ minWidth: 240, maxWidth: 240 }}
          child={
            <Box style={{ padding: 20 }}>
              <PanelRows page={page} />
            </Box>
          }
        />
      </Theme>
    ),
  });
}
