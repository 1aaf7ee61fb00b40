/** The alert shown when Wi-Fi goes away while the transfer server runs. */
import { Nav } from "../../../platform/ui/navigation/nav";
import { Text } from "../../../platform/ui/widgets/text";
import { QvrAlertBase } from "../../ui_services/qvr_alert_base";
import { UiComponent } from "../../ui_services/ui_component";

export function showConnectionLost(): void {
  void UiComponent.dialogOpen(
    <QvrAlertBase
      single
      child={<Text>{UiComponent.wifilabels.connectionLostFileTransfer}</Text>}
      onConfirmation={() => Nav.back()}
    />,
  );
}
