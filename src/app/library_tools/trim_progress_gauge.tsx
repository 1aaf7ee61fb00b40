/**
 * The content of the trim progress dialog: a 280-pixel circular gauge with the percentage in its
 * centre and a status line under it, following the runner's progress and remaining time.
 */
import type { ReactNode } from "react";
import type { Rx } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { type CanvasRecorder, HostCanvas } from "../../platform/ui/renderer/elements";
import { withOpacity } from "../../platform/ui/style";
import { Center } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { PositionedFill, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { F } from "../core/flavor";
import { UiComponent } from "../ui_services/ui_component";

/** The gauge's look; the value lies between `min` and `max`. */
export interface GaugeAppearance {
  size: number;
  startAngle: number;
  angleRange: number;
  trackWidth: number;
  progressBarWidth: number;
  shadowWidth: number;
  trackColor: number;
  progressBarColors: number[];
  shadowColor: number;
  shadowMaxOpacity: number;
  dotColor: number;
}

export class ExampleViewModel {
  constructor(
    readonly appearance: GaugeAppearance,
    readonly min: number,
    readonly max: number,
    readonly value: number,
    readonly statusText: string,
  ) {}
}

export function trimGaugeAppearance(): GaugeAppearance {
  const primary = F.appPrimaryColor.primary;
  return {
    size: 280,
    startAngle: -90,
    angleRange: 360,
    trackWidth: 1,
    progressBarWidth: 28,
    shadowWidth: 60,
    trackColor: withOpacity(0xff000000, 0.1),
    progressBarColors: [0.9, 0.6, 0.7, 0.9].map((o) => withOpacity(primary, o)),
    shadowColor: 0xff55b3e4,
    shadowMaxOpacity: 0.02,
    dotColor: withOpacity(0xffffffff, 0.5),
  };
}

/** The value shown for a progress fraction: its percentage held within 0..100. */
export function gaugeValue(progress: number): number {
  return Math.min(100, Math.max(0, progress * 100));
}

/** The line under the percentage: waiting, complete, or the remaining time. */
export function trimStatusLine(progress: number, remainTime: string): string {
  const labels = UiComponent.labels;
  if (progress === 0) return labels.wait;
  if (progress === 1) return labels.complete;
  return `${labels.remainingHours} ${remainTime}`;
}

/** The centre text: the value truncated, then " %". */
export const gaugeCentreText = (value: number) => `${Math.trunc(value)} %`;

const rad = (deg: number) => (deg * Math.PI) / 180;

function paintGauge(c: CanvasRecorder, model: ExampleViewModel): void {
  const a = model.appearance;
  const centre = a.size / 2;
  const radius = (a.size - a.shadowWidth) / 2;
  const fraction = (model.value - model.min) / (model.max - model.min || 1);
  const start = rad(a.startAngle);
  const sweep = rad(a.angleRange) * Math.max(0, Math.min(1, fraction));
  c.drawCircle(centre, centre, radius, { color: a.trackColor, style: "stroke", strokeWidth: a.trackWidth });
  if (sweep <= 0) return;
  const shadow = withOpacity(a.shadowColor, a.shadowMaxOpacity);
  c.drawArc(centre, centre, radius, start, sweep, {
    color: shadow,
    style: "stroke",
    strokeWidth: a.shadowWidth,
    strokeCap: "round",
    shadow: { color: withOpacity(a.shadowColor, a.shadowMaxOpacity * 4), blur: a.shadowWidth / 4 },
  });
  // The gradient runs along the swept part only, so its colours follow the value.
  const turn = sweep / (2 * Math.PI);
  const n = a.progressBarColors.length;
  c.drawArc(centre, centre, radius, start, sweep, {
    color: a.progressBarColors[0],
    style: "stroke",
    strokeWidth: a.progressBarWidth,
    strokeCap: "round",
    shader: {
      kind: "sweep",
      cx: centre,
      cy: centre,
      startAngle: start,
      colors: a.progressBarColors,
      stops: a.progressBarColors.map((_, i) => (n === 1 ? 0 : (i / (n - 1)) * turn)),
    },
  });
  const end = start + sweep;
  c.drawCircle(centre + radius * Math.cos(end), centre + radius * Math.sin(end), a.progressBarWidth / 4, {
    color: a.dotColor,
  });
}

/** A transparent page that centres one gauge set to the view model's value. */
export function ExamplePage(props: { viewModel: ExampleViewModel }): ReactNode {
  const model = props.viewModel;
  const size = model.appearance.size;
  return (
    <SafeArea>
      <Center>
        <Stack style={{ width: size, height: size }} testId="trim-gauge">
          <HostCanvas
            style={{ width: size, height: size }}
            repaintKey={`${model.value}`}
            paint={(c) => paintGauge(c, model)}
          />
          <PositionedFill>
            <Center>
              <Column style={{ alignItems: "center" }}>
                <Text testId="trim-gauge-value" style={{ color: 0xffffffff, fontSize: 60, fontWeight: 100 }}>
                  {gaugeCentreText(model.value)}
                </Text>
                <Text testId="trim-gauge-status" style={{ color: 0xff5f9df5, fontSize: 24, fontWeight: 200 }}>
                  {model.statusText}
                </Text>
              </Column>
            </Center>
          </PositionedFill>
        </Stack>
      </Center>
    </SafeArea>
  );
}

/** The trim progress gauge over the runner's shared progress and remaining-time values. */
export function TestProgressWidget(props: { progress: Rx<number>; remainTime: Rx<string> }): ReactNode {
  return (
    <Obx>
      {() => {
        const progress = props.progress.value;
        const model = new ExampleViewModel(
          trimGaugeAppearance(),
          0,
          100,
          gaugeValue(progress),
          trimStatusLine(progress, props.remainTime.value),
        );
        return <ExamplePage viewModel={model} />;
      }}
    </Obx>
  );
}
