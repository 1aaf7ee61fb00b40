/**
 * The four library tab pages. Their lists come with the tabs' own work; until then each shows
 * its name, and the video, music and my pages register their controller while they exist.
 */
import { type ReactNode, useEffect, useState } from "react";
import { type Class, Get } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { Center } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Text } from "../../platform/ui/widgets/text";
import { PermissionController } from "../media/permissions/permission_controller";
import { UiComponent } from "../ui_services/ui_component";
import {
  type RootHomeController,
  RootMusicController,
  RootMyController,
  RootVideoController,
} from "./tab_controllers";

function TabPlaceholder(props: { name: string }): ReactNode {
  return (
    <Center style={{ flexGrow: 1 }}>
      <Text testId={`tab-page-${props.name}`} style={{ fontSize: 16 }}>
        {props.name}
      </Text>
    </Center>
  );
}

/** Registers a tab controller under its tag for as long as the page is shown. */
function useTabController<C extends object>(type: Class<C> & { tag: string }, create: () => C): C {
  const [controller] = useState(() => Get.put(create(), { tag: type.tag, as: type }));
  useEffect(
    () => () => {
      if (Get.isRegistered(type, type.tag) && Get.find(type, type.tag) === controller)
        Get.delete(type, { tag: type.tag });
    },
    [type, controller],
  );
  return controller;
}

/** The home tab; until its lists exist, it offers to load the media while access is missing. */
export function RootHomePage(_props: { controller: RootHomeController }): ReactNode {
  const permission = Get.find(PermissionController);
  const granted = useRx(permission.isGranted);
  if (granted) return <TabPlaceholder name="RootHomePage" />;
  return (
    <Center style={{ flexGrow: 1 }}>
      <TextButton testId="load-media" onPressed={() => void permission.requestPermission()}>
        <Text>{UiComponent.labels.loadMedia}</Text>
      </TextButton>
    </Center>
  );
}

export function RootVideoPage(): ReactNode {
  useTabController(RootVideoController, () => new RootVideoController());
  return <TabPlaceholder name="RootVideoPage" />;
}

export function RootMusicPage(): ReactNode {
  useTabController(RootMusicController, () => new RootMusicController());
  return <TabPlaceholder name="RootMusicPage" />;
}

export function RootMyPage(): ReactNode {
  useTabController(RootMyController, () => new RootMyController());
  return <TabPlaceholder name="RootMyPage" />;
}
