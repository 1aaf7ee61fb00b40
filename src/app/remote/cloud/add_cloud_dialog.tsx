/** The provider choices of the add flow: one row per provider offered. */
import type { ReactNode } from "react";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Box } from "../../../platform/ui/widgets/box";
import { Column, Row } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../../platform/ui/widgets/image";
import { Text } from "../../../platform/ui/widgets/text";
import { CloudType } from "../../core/enums/cloud_type";
import { QvrAlertBase } from "../../ui_services/qvr_alert_base";
import { UiComponent } from "../../ui_services/ui_component";
import type { CloudCompanyInfo } from "./cloud_model";
import type { RootCloudController } from "./root_cloud_controller";

/**
 * Turns the controller's list of offered providers into tappable rows and passes the chosen
 * provider's type back to the controller. The icon map only supplies asset names; which providers
 * appear is decided by cloudApiList alone. A tap closes the dialog first and then starts the add
 * flow, which runs on without the dialog.
 */
const ICONS = new Map<CloudType, string>([
  [CloudType.google, "cloud_googledrive"],
  [CloudType.dropBox, "cloud_dropbox"],
  [CloudType.oneDrive, "cloud_onedrive"],
  [CloudType.yandex, "cloud_yandex"],
]);

/**
 * A type without an entry gets the plain folder icon, so a newly offered provider still has a
 * picture before it is added to the map.
 */
export const cloudChoiceIcon = (type: CloudType) => ICONS.get(type) ?? "icon_folder";

/**
 * Holds no behaviour of its own: the caller supplies the tap action, and the icon name is
 * completed to a path, for example "assets/images/cloud_dropbox.svg" for Dropbox.
 */
export function CloudChoiceRow(props: { choice: CloudCompanyInfo; onTap: () => void }): ReactNode {
  return (
    <InkWell testId={`cloud-choice-${props.choice.cloudType.name}`} onTap={props.onTap}>
      <Row crossAxisAlignment="center" style={{ paddingTop: 12, paddingBottom: 12 }}>
        <SvgPicture
          asset={`assets/images/${cloudChoiceIcon(props.choice.cloudType)}.svg`}
          width={32}
          height={32}
        />
        <Box style={{ width: 16 }} />
        <Text style={{ fontSize: 16 }}>{props.choice.title}</Text>
      </Row>
    </InkWell>
  );
}

export function AddCloudDialog(props: { controller: RootCloudController }): ReactNode {
  const { controller } = props;
  return (
    <QvrAlertBase
      title={UiComponent.labels.addCloud}
      padding={{ left: 16, top: 16, right: 16, bottom: 0 }}
      customAction={[]}
      child={
        <Column testId="add-cloud-dialog" crossAxisAlignment="stretch">
          {controller.cloudApiList.map((choice) => (
            <CloudChoiceRow
              key={choice.cloudType.name}
              choice={choice}
              onTap={() => {
                // Back comes before addCloud so that it is the dialog that closes. In the other
                // order, a page or dialog opened at once by addCloud would be on top and be closed
                // instead.
                Nav.back();
                // The promise is not awaited, so the tap handler returns at once while the add
                // flow continues.
                void controller.addCloud(choice.cloudType);
              }}
            />
          ))}
        </Column>
      }
    />
  );
}
