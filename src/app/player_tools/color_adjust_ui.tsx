/**
 * The colour dialog at the bottom right over the picture: one slider per picture value, read from
 * the player when it opens; it fades while a slider is dragged so that the picture shows.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Listener } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { AdvancedSlider } from "../player_screen/advanced_slider";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { type Adjust, ColorAdjustUiRxController } from "./color_adjust_controller";

const WHITE = 0xffffffff;

/** The row's title and the slider's place in its range, in whole percent. */
export function adjustMessage(row: Adjust, value: number): string {
  return `${row.title} ${Math.trunc(((value - row.min) / (row.max - row.min)) * 100)}%`;
}

function AdjustRow(props: { c: ColorAdjustUiRxController; row: Adjust; page: PlayerPageController }) {
  const { c, row, page } = props;
  return (
    <Row
      crossAxisAlignment="center"
      style={{ alignSelf: "stretch" }}
      testId={`color-adjust-${row.type.name}`}
    >
      <Box style={{ width: 90 }}>
        <Text style={{ color: WHITE, fontSize: 12 }}>{row.title}</Text>
      </Box>
      <Expanded>
        <Listener
          onPointerDown={() => {
            c.dragging.value = true;
          }}
          onPointerUp={() => {
            c.dragging.value = false;
            page.hideInfomationMessage();
          }}
        >
          <Obx>
            {() => (
              <AdvancedSlider
                testId={`color-adjust-slider-${row.type.name}`}
                value={c.getValue(row.type).value}
                min={row.min}
                max={row.max}
                padding={{ left: 8, right: 8, top: 10, bottom: 10 }}
                onChanged={(v) => {
                  c.setValue(row.type, v);
                  page.showInfomationMessage(adjustMessage(row, c.getValue(row.type).value));
                }}
              />
            )}
          </Obx>
        </Listener>
      </Expanded>
    </Row>
  );
}

export function ColorAdjustUi(): ReactNode {
  // One controller per opened dialog.
  const [c] = useState(() => new ColorAdjustUiRxController());
  const page = Get.find(PlayerPageController);
  useEffect(() => {
    void c.onInit();
    return () => {
      c.disposed = true;
    };
  }, [c]);
  return (
    <Obx>
      {() => (
        <Box
          style={{
            position: "absolute",
            right: 16,
            bottom: 16,
            width: 300,
            opacity: c.dragging.value ? 0.3 : 1,
          }}
          testId="color-adjust-ui"
        >
          <Box style={{ backgroundColor: withOpacity(0xff141414, 0.9), borderRadius: 8, padding: 12 }}>
            <Row crossAxisAlignment="center">
              <IconButton
                icon={<Icon icon={Icons.close} color={WHITE} size={20} />}
                onPressed={() => Nav.back()}
              />
              <Expanded>
                <Text style={{ color: WHITE, fontSize: 16 }}>{UiComponent.playerMsg.colorAdjustment}</Text>
              </Expanded>
              <IconButton
                testId="color-adjust-reset"
                icon={<Icon icon={Icons.refresh} color={WHITE} size={20} />}
                onPressed={() => c.reset()}
              />
            </Row>
            <Column style={{ alignSelf: "stretch" }}>
              {c.rows.map((row) => (
                <AdjustRow key={row.type.name} c={c} row={row} page={page} />
              ))}
            </Column>
          </Box>
        </Box>
      )}
    </Obx>
  );
}
