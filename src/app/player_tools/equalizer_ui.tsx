/** The equaliser panel, so far its title and its on/off switch; presets and bands come with the equaliser. */
import { type ReactNode, useReducer } from "react";
import { Get } from "../../platform/state";
import { Switch } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { UiComponent } from "../ui_services/ui_component";
import { EqualizerUiController } from "./equalizer_ui_controller";

export function EqualizerUi(): ReactNode {
  const eq = Get.find(EqualizerUiController);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pc = eq.playerController;
  return (
    <Column testId="equalizer-ui" style={{ paddingHorizontal: 16, paddingBottom: 16, alignSelf: "stretch" }}>
      <Row crossAxisAlignment="center" style={{ alignSelf: "stretch" }}>
        <Expanded>
          <Text style={{ color: 0xffffffff, fontSize: 18 }}>{UiComponent.playerMsg.equalizer}</Text>
        </Expanded>
        <Switch
          testId="equalizer-switch"
          value={pc.useEqualizer}
          onChanged={(on) => void pc.setEqualizer(on).then(rebuild)}
        />
      </Row>
    </Column>
  );
}
