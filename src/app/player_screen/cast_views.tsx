/**
 * Casting: the screen shown over the video area while a device plays the item, and the dialog
 * that lists the devices the engine found, starts casting to one or ends it.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { FILL } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { AppGlyph } from "../page_framework/app_glyph";
import { PlayerController } from "../playback/player_controller";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

const TAG = "player_page";
const WHITE = 0xffffffff;
const RED_400 = 0xffef5350;

/** Over the video area while casting; laid out but hidden otherwise. */
export function CastingScreen(): ReactNode {
  const pc = Get.find(PlayerController);
  return (
    <Obx>
      {() => (
        <Center testId="player-casting" style={{ ...FILL, opacity: pc.castConnectedFlag.value ? 1 : 0 }}>
          <Row style={{ alignItems: "center" }}>
            <Image
              source={ImageSources.asset("assets/images/splash_logo.svg")}
              width={100}
              height={100}
              color={WHITE}
            />
            <Image source={ImageSources.asset("assets/images/icon_more3.svg")} width={50} height={50} />
            <Image source={ImageSources.asset("assets/images/icon_cast.svg")} width={100} height={100} />
          </Row>
        </Center>
      )}
    </Obx>
  );
}

function DeviceRow(props: { name: string }): ReactNode {
  const pc = Get.find(PlayerController);
  // The row of the connected device is tinted and gets no tap handler, so casting cannot be
  // started again to the device already in use. Any other row closes the dialog with its name,
  // which castListViewDialog receives as the result.
  const connected = pc.isCastConnected(props.name);
  const color = connected ? (F.appPrimaryColor.shades[300] ?? WHITE) : WHITE;
  return (
    <InkWell testId={`cast-device-${props.name}`} onTap={connected ? undefined : () => Nav.pop(props.name)}>
      <Row style={{ paddingHorizontal: 24, paddingVertical: 12, alignItems: "center" }}>
        <AppGlyph font="QvrAppIco" codePoint={59781} size={24} color={color} />
        <Box style={{ width: 16 }} />
        <Text style={{ color, fontSize: 16 }}>{props.name}</Text>
      </Row>
    </InkWell>
  );
}

/**
 * Keeps the map's values and drops its keys. The map comes from the engine, so the declared type
 * is not relied on: values that are not strings are filtered out, and null gives an empty list.
 */
export function castDeviceNames(devices: Record<string, string> | null): string[] {
  return devices ? Object.values(devices).filter((name) => typeof name === "string") : [];
}

/** Lists the devices known now; a chosen one starts casting. */
export async function castListViewDialog(): Promise<void> {
  const pc = Get.find(PlayerController);
  const native = pc.videoPlayerController;
  // Without a video player there is nothing to ask for devices, so no dialog opens.
  if (native === null) return;
  let devices: Record<string, string> | null = null;
  try {
    devices = await native.getCastDevices();
  } catch (error) {
    // A failed query is only logged. The dialog still opens with an empty list, which keeps
    // Disconnect within reach while a device is connected.
    Log.e(TAG, `getCastDevices: ${String(error)}`);
  }
  const labels = UiComponent.labels;
  const names = castDeviceNames(devices);
  // Read once before the dialog opens, so the Disconnect button does not follow a connection that
  // changes while the dialog is up.
  const connected = pc.castConnected;
  // Waits until the dialog is closed, which a tap outside it does not do. When nothing is
  // connected, Disconnect is transparent and has no handler but keeps its place, so Close does not
  // move.
  const result = await UiComponent.dialogOpen<string>(
    <QvrAlertBase
      darkMode
      single
      padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
      titleText={<Text style={{ color: WHITE, fontSize: 22 }}>{labels.selectDevice}</Text>}
      child={
        <Column testId="cast-device-list">
          {names.map((name) => (
            <DeviceRow key={name} name={name} />
          ))}
        </Column>
      }
      customAction={[
        <Box key="disconnect" style={{ opacity: connected ? 1 : 0 }}>
          <TextButton
            testId="cast-disconnect"
            style={{ foregroundColor: RED_400 }}
            onPressed={
              connected
                ? () => {
                    // Closes without a value, so the check after the dialog does not start a new
                    // cast once this one is ended.
                    Nav.pop();
                    pc.endCastRenderer();
                  }
                : null
            }
          >
            <Text>{labels.disconnect}</Text>
          </TextButton>
        </Box>,
        <TextButton
          key="close"
          testId="cast-close"
          style={{ foregroundColor: WHITE }}
          onPressed={() => Nav.pop()}
        >
          <Text>{labels.close}</Text>
        </TextButton>,
      ]}
    />,
    { barrierDismissible: false },
  );
  // Only a device row closes the dialog with a string; Close and Disconnect give no name and end
  // here without casting.
  if (typeof result === "string") pc.startCast(result);
}
