/**
 * The equaliser panel: on/off and the preset menu, the pre-amplifier with the snap box, and one
 * upright slider per engine band over the gain curve (with a small preview of it in portrait).
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { Obx, useUpdate } from "../../platform/state/react";
import { Directionality } from "../../platform/ui/media/directionality";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Slider } from "../../platform/ui/widgets/controls/slider";
import { Checkbox, Switch } from "../../platform/ui/widgets/controls/toggles";
import { RotatedBox } from "../../platform/ui/widgets/effects";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { CustomPaint } from "../../platform/ui/widgets/image";
import { DropdownButton } from "../../platform/ui/widgets/material/dropdown";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { linePainter } from "./equalizer_line_painter";
import { EQ_MAX, EQ_MIN, EqualizerUiController, gainLabel } from "./equalizer_ui_controller";

const WHITE = 0xffffffff;
const ACCENT = 0xff766beb;
/**
 * Every band gets this fixed width, so the strip grows with the band count (ten bands make 560)
 * and scrolls sideways when the panel is narrower.
 */
const COLUMN = 56;
/** Where the slider's ends lie in a band column: the curve's insets. */
const TOP_INSET = 23.5;
/**
 * Also the room for the texts under a slider: 10 for the lower half of the thumb, 24 for the
 * band's name and the remaining 23 for its gain.
 */
const BOTTOM_INSET = 57;
/**
 * The thumb's radius. Its centre stops this far from the slider's ends, so the slider has to reach
 * past each inset by the same amount.
 */
const THUMB = 10;

/** The panel's height: 0.9 × the shorter side (≤ 300) in landscape, 0.8 × the height (≤ 0.7 × it and ≤ 400) in portrait. */
export function equalizerHeight(width: number, height: number): number {
  // 800 × 360 gives 0.9 × 360 = 324, capped to 300; 700 × 320 gives 288. A square view counts as
  // portrait, here and in EqualizerUi.
  if (width > height) return Math.min(0.9 * Math.min(width, height), 300);
  return Math.min(0.8 * height, 0.7 * height, 400);
}

/**
 * Redraws on the controller's "preset" update. The menu has an Obx as well because the preset list
 * is an observed value that can change by itself. If the current index matches no listed preset,
 * the menu gets null, so it is never handed a value without an item.
 */
function TitleRow(props: { c: EqualizerUiController }): ReactNode {
  const { c } = props;
  useUpdate(c, "preset");
  const pc = c.playerController;
  return (
    <Row crossAxisAlignment="center" style={{ alignSelf: "stretch", paddingHorizontal: 16, height: 48 }}>
      <Text style={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>EQ</Text>
      <Switch
        testId="equalizer-switch"
        scale={0.8}
        value={pc.useEqualizer}
        onChanged={(on) => void c.toggleEq(on)}
      />
      <Expanded>
        <Box />
      </Expanded>
      {pc.useEqualizer && (
        <Obx>
          {() => (
            <DropdownButton<number>
              testId="equalizer-preset"
              value={c.presets.value.some((p) => p.id === c.presetIndex) ? c.presetIndex : null}
              dropdownColor={0xff202020}
              iconColor={WHITE}
              items={c.presets.value.map((p) => ({
                value: p.id,
                child: (
                  <Text style={{ color: WHITE, fontSize: 14 }}>
                    {p.name === "user" ? UiComponent.playerMsg.eqManual : p.name}
                  </Text>
                ),
              }))}
              onChanged={(index) => void c.setEqPreset(index)}
            />
          )}
        </Obx>
      )}
    </Row>
  );
}

/**
 * Tapping the row, label included, flips the setting, while the checkbox reports the state it
 * wants. Both write to the controller; nothing is kept here, and the row redraws on the "snap"
 * update.
 */
function SnapBox(props: { c: EqualizerUiController }): ReactNode {
  const { c } = props;
  useUpdate(c, "snap");
  return (
    <GestureDetector
      testId="equalizer-snap"
      onTap={() => {
        c.isSnap = !c.isSnap;
      }}
    >
      <Row crossAxisAlignment="center">
        <Checkbox value={c.isSnap} size={18} onChanged={(on) => (c.isSnap = on)} />
        <Text style={{ color: WHITE, fontSize: 13, paddingStart: 4 }}>Snap</Text>
      </Row>
    </GestureDetector>
  );
}

/**
 * The pre-amplifier is addressed as band -1, both in the update it listens to ("eq_-1") and in the
 * call to apply, which keeps it apart from the real bands that count from 0.
 */
function PreampRow(props: { c: EqualizerUiController; landscape: boolean; longSide: number }): ReactNode {
  const { c } = props;
  useUpdate(c, "eq_-1");
  // Until the controller has loaded, preemp is not touched: the slider rests at 0 and gets no
  // change handler.
  const gain = c.loaded ? c.preemp.gain : 0;
  const slider = (
    <Expanded>
      <Slider
        testId="equalizer-preamp"
        value={gain}
        min={EQ_MIN}
        max={EQ_MAX}
        activeColor={ACCENT}
        thumbColor={ACCENT}
        inactiveColor={0xff212121}
        thumbRadius={8}
        onChanged={c.loaded ? (v) => void c.apply(-1, v) : null}
      />
    </Expanded>
  );
  const label = <Text style={{ color: WHITE, fontSize: 13, width: 64 }}>{UiComponent.playerMsg.preAmp}</Text>;
  // Landscape puts everything on one line; portrait moves the snap box to a second line.
  // EqualizerUi reserves 48 and 84 for these two forms, so a change in height here must be made
  // there too.
  const row = props.landscape ? (
    <Row crossAxisAlignment="center" style={{ alignSelf: "stretch" }}>
      {label}
      {slider}
      <SnapBox c={c} />
    </Row>
  ) : (
    <Column crossAxisAlignment="start" style={{ alignSelf: "stretch" }}>
      <Row crossAxisAlignment="center" style={{ alignSelf: "stretch" }}>
        {label}
        {slider}
      </Row>
      <SnapBox c={c} />
    </Column>
  );
  // Limits the row to half the longer side, for instance 400 in an 800 × 360 view, so the slider
  // does not stretch across a wide screen.
  return (
    <Box style={{ maxWidth: props.longSide / 2, alignSelf: "stretch", paddingHorizontal: 16 }}>{row}</Box>
  );
}

/**
 * One band's slider, name and gain. The id is used as the index into c.bands and as the suffix of
 * the update key, so a band's id must equal its position in the list. Listening to its own key
 * lets a drag redraw this column without the controller having to redraw the others.
 */
function BandColumn(props: { c: EqualizerUiController; id: number; height: number }): ReactNode {
  const { c, id } = props;
  useUpdate(c, `eq_${id}`);
  const band = c.bands[id];
  // The upright slider's thumb travels between the curve's insets.
  const length = props.height - (TOP_INSET - THUMB) - (BOTTOM_INSET - THUMB);
  // The parts add up to the given height. For 200 the slider is 200 - 13.5 - 47 = 139.5 long, and
  // 13.5 + 139.5 + 24 + 23 is 200 again. Changing one text height without the inset would push the
  // slider off the curve.
  return (
    <Column
      crossAxisAlignment="center"
      style={{ width: COLUMN, height: props.height }}
      testId={`equalizer-band-${id}`}
    >
      <Box style={{ height: TOP_INSET - THUMB }} />
      <RotatedBox quarterTurns={3} width={length} height={2 * THUMB + 8}>
        <Box style={{ width: length }}>
          <Slider
            testId={`equalizer-band-slider-${id}`}
            value={band.gain}
            min={EQ_MIN}
            max={EQ_MAX}
            activeColor={ACCENT}
            thumbColor={ACCENT}
            inactiveColor={0xff212121}
            thumbRadius={THUMB}
            onChanged={(v) => {
              Log.i("equalizer", `changed_${id}`);
              // Not awaited. The slider takes its position from band.gain, so it shows what the
              // controller stored, which need not be the raw v.
              void c.apply(id, v);
            }}
          />
        </Box>
      </RotatedBox>
      <Text
        maxLines={1}
        style={{ color: WHITE, fontSize: 11, height: 24, paddingTop: 6, textAlign: "center" }}
      >
        {band.name}
      </Text>
      <Text
        testId={`equalizer-gain-${id}`}
        style={{
          color: withOpacity(WHITE, 0.7),
          fontSize: 11,
          height: BOTTOM_INSET - THUMB - 24,
          textAlign: "center",
        }}
      >
        {gainLabel(band.gain)}
      </Text>
    </Column>
  );
}

/** Repaints the curve whenever any band changes. */
function useBandsVersion(c: EqualizerUiController): number {
  // The number has no meaning beyond being different after each band update; callers hand it to
  // CustomPaint as the repaint key. A counter is needed because the painter reads gains from band
  // objects held by the controller.
  const [v, setV] = useState(0);
  const count = c.bands.length;
  // Depends on the number of bands, because the list may be empty on the first render; when the
  // bands arrive, the listeners are set up again for the new count.
  useEffect(() => {
    const ids = Array.from({ length: count }, (_, i) => i);
    // Listens to ids 0 to count - 1, the same keys the columns use. The updater form of setV
    // counts correctly even when several bands change before the next render.
    const off = ids.map((id) => c.addUpdateListener(`eq_${id}`, () => setV((n) => n + 1)));
    return () => {
      // Removes every listener on unmount or when the count changes; otherwise old ones would go
      // on setting state.
      for (const o of off) o();
    };
  }, [c, count]);
  return v;
}

/**
 * Lays the sliders over the curve inside one horizontally scrolling strip. It redraws when the
 * bands are loaded and when one of them changes, so the curve follows a slider while it is
 * dragged.
 */
function BandArea(props: { c: EqualizerUiController; height: number; scroll: ScrollController }): ReactNode {
  const { c } = props;
  useUpdate(c, "eqLoaded");
  const version = useBandsVersion(c);
  // Without bands an empty box of the same height keeps the panel from jumping. This return has to
  // stay below the hooks, which React needs in the same order on each render.
  if (c.bands.length === 0) return <Box style={{ height: props.height }} />;
  const width = COLUMN * c.bands.length;
  // The curve comes first in the Stack and so lies beneath the sliders. Both use the same insets:
  // at height 200 a gain of 0 is drawn at 23.5 + 119.5 / 2 = 83.25, and the slider's middle is at
  // 13.5 + 139.5 / 2 = 83.25.
  return (
    // Low to high frequencies from the left in every language, as the curve is drawn; the
    // sliders upright with the minimum at the bottom.
    <Directionality textDirection="ltr">
      <SingleChildScrollView
        axis="horizontal"
        controller={props.scroll}
        style={{ alignSelf: "stretch", height: props.height }}
      >
        <Stack style={{ width, height: props.height }}>
          <Positioned left={0} top={0} right={0} bottom={0}>
            <CustomPaint
              testId="equalizer-curve"
              width={width}
              height={props.height}
              repaintKey={version}
              painter={linePainter(c.bands, {
                top: TOP_INSET,
                bottom: BOTTOM_INSET,
                strokeWidth: 4,
                color: withOpacity(WHITE, 0.1),
              })}
            />
          </Positioned>
          <Row>
            {c.bands.map((b) => (
              <BandColumn key={b.id} c={c} id={b.id} height={props.height} />
            ))}
          </Row>
        </Stack>
      </SingleChildScrollView>
    </Directionality>
  );
}

/**
 * The same curve squeezed into a strip 50 high, showing all bands at once even when the sliders
 * have to scroll. With zero insets the gains use the full height, so a gain of 0 lies at 25.
 */
function CurvePreview(props: { c: EqualizerUiController }): ReactNode {
  const { c } = props;
  useUpdate(c, "eqLoaded");
  const version = useBandsVersion(c);
  if (c.bands.length === 0) return <Box style={{ height: 50 }} />;
  return (
    <Box style={{ height: 50, alignSelf: "stretch", paddingHorizontal: 16 }}>
      <CustomPaint
        testId="equalizer-preview"
        height={50}
        style={{ alignSelf: "stretch" }}
        repaintKey={version}
        painter={linePainter(c.bands, {
          top: 0,
          bottom: 0,
          strokeWidth: 1,
          color: withOpacity(AppTheme.currentTheme.colorScheme.secondary, 0.7),
        })}
      />
    </Box>
  );
}

export function EqualizerUi(): ReactNode {
  // Looked up, not created, so the controller does not belong to the panel, and unmounting leaves
  // it alone.
  const [c] = useState(() => Get.find(EqualizerUiController));
  // Created once per mounted panel and owned by it, hence the dispose in the effect below.
  const [scroll] = useState(() => new ScrollController({ initialScrollOffset: 0 }));
  const mq = useMediaQuery();
  const { width, height } = mq.size;
  const landscape = width > height;
  useEffect(() => {
    // Started after mounting and not awaited; the rows below cope with a controller that has not
    // loaded yet and redraw on its updates.
    void c.init();
    return () => scroll.dispose();
  }, [c, scroll]);
  const total = equalizerHeight(width, height);
  const preampHeight = landscape ? 48 : 84;
  const preview = landscape ? 0 : 50;
  // The bands get what the title (48), the pre-amplifier and the preview leave. An 800 × 360 view
  // has 300 - 48 - 48 = 204; a 400 × 800 view has 400 - 48 - 84 - 50 = 218. The floor of 120 keeps
  // the sliders usable in a low window, where the parts may then exceed the total.
  const bandHeight = Math.max(120, total - 48 - preampHeight - preview);
  return (
    <Column
      testId="equalizer-ui"
      crossAxisAlignment="stretch"
      style={{ height: total, alignSelf: "stretch" }}
    >
      <TitleRow c={c} />
      <Box style={{ height: preampHeight, justifyContent: "center" }}>
        <PreampRow c={c} landscape={landscape} longSide={Math.max(width, height)} />
      </Box>
      <BandArea c={c} height={bandHeight} scroll={scroll} />
      {!landscape && <CurvePreview c={c} />}
    </Column>
  );
}
