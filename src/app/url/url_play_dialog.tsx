/**
 * The dialog that offers the address found on the clipboard: the URL picture above the field's
 * text, "Play Now" plays it.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { AppTheme } from "../ui_services/app_theme";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { UrlInputPlayController, urlPlayDialogLink } from "./url_input_play_controller";

/**
 * Takes no address as a prop: `clipCopyWork` writes the address into the shared text before it
 * opens the dialog, and the dialog shows and plays that text.
 */
export function UrlPlayDialog(): ReactNode {
  const [controller] = useState(() => Get.find(UrlInputPlayController));
  QvrEvent.logEvent("quorvel_url_popup_show");
  return (
    <QvrAlertBase
      simple
      title="URL Play"
      child={
        // Stretched, so that a long address wraps inside the dialog instead of running past it.
        <Column crossAxisAlignment="stretch" testId="url-play-dialog">
          <SvgPicture
            asset="assets/images/icon_urlplay.svg"
            width={50}
            height={50}
            color={AppTheme.isDark ? 0xff8f8f8f : 0xff6f6f6f}
            style={{ alignSelf: "center" }}
          />
          <SizedBox height={12} />
          <Box style={{ paddingLeft: 16, paddingRight: 16 }}>
            <Text style={{ textAlign: "center" }} textDirection="ltr" testId="url-play-dialog-text">
              {controller.text}
            </Text>
          </Box>
        </Column>
      }
      cancelLabel={UiComponent.labels.cancel}
      confirmLabel={UiComponent.labels.playNow}
      onCanceled={() => {
        // Cancelling leaves the address in the URL field. It also stays remembered as the last
        // offer, so the same clipboard text does not bring the dialog back.
        QvrEvent.logEvent("quorvel_url_popup_cancel_click");
        Nav.back();
      }}
      onConfirmation={() => {
        // The dialog is closed first, so that `Nav.back` removes the dialog and not a page opened
        // by the play. Passing `true` skips the click events of the home and URL pages as well as
        // the focus pause.
        QvrEvent.logEvent("quorvel_url_popup_play_click");
        Nav.back();
        controller.open(true);
      }}
    />
  );
}

// Set on import, so the controller can open the dialog without importing it, which would make the
// two modules depend on each other.
urlPlayDialogLink.open = () => UiComponent.dialogOpen(<UrlPlayDialog />, { barrierDismissible: true });
