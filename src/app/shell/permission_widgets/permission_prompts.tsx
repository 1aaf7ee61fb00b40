/** The storage-permission prompts: the home tab's full-page one and the empty views' one-line row. */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import {
  Box,
  Column,
  ElevatedButton,
  Icon,
  Image,
  ImageSources,
  InkWell,
  Row,
  Text,
  Transform,
  useMediaQuery,
  useTheme,
} from "../../../platform/ui";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { PermissionController } from "../../media/permissions/permission_controller";
import { UiComponent } from "../../ui_services/ui_component";
import { QvrAppIco } from "./app_icons";

/**
 * Tap handlers are not awaited by the widgets, so a rejected request ends here as a log line
 * instead of an unhandled rejection.
 */
const fail = (e: unknown) => Log.e("permission_widgets", String(e));
/**
 * Looks the controller up at each tap, so the prompts can render before one is registered.
 */
const request = () => Get.find(PermissionController).requestPermission();

/**
 * Sizes follow the screen width: at 400 the logo box is 280 wide (0.7 of it) and the button at
 * least 352, which is 400 less the column's padding of 24 on both sides. Changing that padding
 * means changing the 48 as well.
 */
export function DynamicPermissionWidget(): ReactNode {
  const labels = UiComponent.labels;
  const theme = useTheme();
  const width = useMediaQuery().size.width;
  return (
    <Column crossAxisAlignment="center" spacing={16} style={{ padding: 24 }}>
      <Box style={{ width: width * 0.7, height: 100, alignItems: "center", justifyContent: "center" }}>
        <Transform scale={1.7}>
          <Image
            source={ImageSources.asset("assets/images/permission_logo.svg")}
            height={100}
            opacity={0.7}
          />
        </Transform>
      </Box>
      <Text textAlign="center" style={{ fontWeight: 700 }}>
        {labels.playVideoAudioView}
      </Text>
      <ElevatedButton
        testId="request-access"
        style={{ backgroundColor: theme.colorScheme.secondary, minWidth: width - 48 }}
        onPressed={() => void request().catch(fail)}
      >
        <Text>{labels.requestAccess}</Text>
      </ElevatedButton>
    </Column>
  );
}

/**
 * Unlike the full-page prompt, this row logs an analytics event for the tap before it asks.
 */
export function LoadPermissionButton(): ReactNode {
  const hint = useTheme().hintColor;
  // Being async, it also turns a throw from the event call or the controller lookup into a
  // rejection, which the catch on the row logs.
  const onTap = async () => {
    // The analytics category "import" with the action "data".
    QvrEvent.logEvent("import", { action: "data" });
    // Awaited so that a failed request rejects onTap and reaches fail.
    await request();
  };
  return (
    <InkWell testId="load-permission" onTap={() => void onTap().catch(fail)}>
      <Row crossAxisAlignment="center" spacing={12} style={{ paddingHorizontal: 16, paddingVertical: 12 }}>
        <Box style={{ borderRadius: 16, border: { width: 1, color: hint }, padding: 4 }}>
          <Icon icon={QvrAppIco.loadMedia} color={hint} size={20} />
        </Box>
        <Text style={{ color: hint }}>{UiComponent.labels.loadMedias}</Text>
      </Row>
    </InkWell>
  );
}
