/**
 * The colour panel at the bottom right over the picture: one slider per picture value, stored as
 * the global colour settings; applying them to the picture comes with the colour controller.
 */
import { type ReactNode, useReducer } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { AdvancedSlider } from "../player_screen/advanced_slider";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";

interface Adjust {
  title: () => string;
  min: number;
  max: number;
  neutral: number;
  get: () => number | null;
  set: (value: number) => unknown;
}

const ADJUSTS: Adjust[] = [
  {
    title: () => UiComponent.playerMsg.brightness,
    min: 0,
    max: 1,
    neutral: 1,
    get: () => AppSetting.getGloballySetBrightnessValue(),
    set: (v) => AppSetting.setGloballySetBrightnessValue(v),
  },
  {
    title: () => UiComponent.playerMsg.contrast,
    min: 0.5,
    max: 1.5,
    neutral: 1,
    get: () => AppSetting.getGloballySetContrastValue(),
    set: (v) => AppSetting.setGloballySetContrastValue(v),
  },
  {
    title: () => UiComponent.playerMsg.hue,
    min: -180,
    max: 180,
    neutral: 0,
    get: () => AppSetting.getGloballySetHueValue(),
    set: (v) => AppSetting.setGloballySetHueValue(v),
  },
  {
    title: () => UiComponent.playerMsg.saturation,
    min: 0,
    max: 3,
    neutral: 1,
    get: () => AppSetting.getGloballySetSaturationValue(),
    set: (v) => AppSetting.setGloballySetSaturationValue(v),
  },
  {
    title: () => UiComponent.playerMsg.gamma,
    min: 0.5,
    max: 2,
    neutral: 1,
    get: () => AppSetting.getGloballySetGammaValue(),
    set: (v) => AppSetting.setGloballySetGammaValue(v),
  },
];

const round1 = (v: number) => Math.round(v * 10) / 10;

export function ColorAdjustUi(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <Box style={{ position: "absolute", right: 16, bottom: 16, width: 300 }} testId="color-adjust-ui">
      <Box style={{ backgroundColor: withOpacity(0xff141414, 0.9), borderRadius: 8, padding: 12 }}>
        <Row crossAxisAlignment="center">
          <IconButton
            icon={<Icon icon={Icons.close} color={0xffffffff} size={20} />}
            onPressed={() => Nav.back()}
          />
          <Expanded>
            <Text style={{ color: 0xffffffff, fontSize: 16 }}>{UiComponent.playerMsg.colorAdjustment}</Text>
          </Expanded>
          <IconButton
            testId="color-adjust-reset"
            icon={<Icon icon={Icons.refresh} color={0xffffffff} size={20} />}
            onPressed={() => {
              for (const a of ADJUSTS) a.set(a.neutral);
              rebuild();
            }}
          />
        </Row>
        <Column style={{ alignSelf: "stretch" }}>
          {ADJUSTS.map((a) => (
            <Row key={a.min + a.max} crossAxisAlignment="center" style={{ alignSelf: "stretch" }}>
              <Box style={{ width: 90 }}>
                <Text style={{ color: 0xffffffff, fontSize: 12 }}>{a.title()}</Text>
              </Box>
              <Expanded>
                <AdvancedSlider
                  value={a.get() ?? a.neutral}
                  min={a.min}
                  max={a.max}
                  padding={{ left: 8, right: 8, top: 10, bottom: 10 }}
                  onChanged={(v) => {
                    a.set(round1(v));
                    rebuild();
                  }}
                />
              </Expanded>
            </Row>
          ))}
        </Column>
      </Box>
    </Box>
  );
}
