/** The home card that asks for storage permission. */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Box, Column, ElevatedButton, Text } from "../../platform/ui";
import { QvrEvent } from "../core/qvr_event";
import { PermissionController } from "../media/permissions/permission_controller";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";

// No-break spaces: plain ones at the end of a line take no room, so the label would sit off centre.
const PAD = "\u00a0\u00a0\u00a0";

async function loadMedias(): Promise<void> {
  // The category-and-action form of the analytics comes with the analytics service.
  const analytics = QvrEvent as unknown as { sendEventGA?: (category: string, action: string) => void };
  analytics.sendEventGA?.("import", "data");
  await Get.find(PermissionController).requestPermission();
}

export function LoadMediaCard(): ReactNode {
  const labels = UiComponent.labels;
  return (
    <Box testId="load-media-card" style={{ backgroundColor: 0xffffffff, borderRadius: 12, padding: 16 }}>
      <Column spacing={8}>
        <Text style={{ fontWeight: 700, fontSize: 16, color: 0xff000000 }}>{labels.loadMedia}</Text>
        <Text style={{ fontSize: 13, color: 0xff555555 }}>{labels.loadMediaPlayEdit}</Text>
        <ElevatedButton
          testId="load-media-button"
          // The label's colour is set here: the theme's button colour is the card's accent too.
          style={{
            backgroundColor: AppTheme.currentTheme.colorScheme.secondary,
            foregroundColor: 0xffffffff,
          }}
          onPressed={() => void loadMedias()}
        >
          <Text>{`${PAD}${labels.loadMedias}${PAD}`}</Text>
        </ElevatedButton>
      </Column>
    </Box>
  );
}
