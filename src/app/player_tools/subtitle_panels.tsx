/**
 * First forms of two subtitle dialogs of the more-menu: the colour and size panel (size and bold;
 * the swatches come later) and the online subtitle download dialog (it names the item; the search
 * comes later).
 */
import { type ReactNode, useReducer } from "react";
import { Get } from "../../platform/state";
import { Switch } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import type { Meta } from "../media/meta";
import { AdvancedSlider } from "../player_screen/advanced_slider";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

const WHITE = 0xffffffff;

function SizeAndBold(): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = Get.find(PlayerPageController);
  return (
    <Column crossAxisAlignment="stretch" testId="subtitle-style-panel">
      <Row crossAxisAlignment="center">
        <Text style={{ color: WHITE, fontSize: 14, width: 48 }}>{String(Math.trunc(page.fontSize))}</Text>
        <Expanded>
          <AdvancedSlider
            testId="subtitle-size"
            min={0}
            max={16}
            value={24 - page.fontSize}
            onChanged={(v) => {
              page.fontSize = v;
              redraw();
            }}
          />
        </Expanded>
      </Row>
      <Row crossAxisAlignment="center" mainAxisAlignment="spaceBetween">
        <Text style={{ color: WHITE, fontSize: 14, fontWeight: 700 }}>B</Text>
        <Switch
          testId="subtitle-bold"
          value={page.bold}
          onChanged={(on) => {
            page.bold = on;
            redraw();
          }}
        />
      </Row>
    </Column>
  );
}

export async function showAdjustColorAndSize(title: string): Promise<void> {
  await UiComponent.dialogOpen(
    <QvrAlertBase darkMode title={title} child={<SizeAndBold />} customAction={[]} />,
    { barrierColor: 0x00000001 },
  );
}

export async function showSubtitleDownloadDialog(item: Meta | null): Promise<void> {
  await UiComponent.dialogOpen(
    <QvrAlertBase
      darkMode
      single
      title={UiComponent.playerMsg.downloadSubtitle}
      child={
        <Text testId="subtitle-download-item" style={{ color: WHITE, fontSize: 14 }}>
          {item?.title ?? ""}
        </Text>
      }
    />,
    { barrierDismissible: false },
  );
}
