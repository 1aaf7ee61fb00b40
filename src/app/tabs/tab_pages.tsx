/**
 * The four library tab pages. The video, music and my pages register their controller under its
 * tag while they exist, and build their page over it; the home page's lists come later.
 */
import { type ReactNode, useEffect, useState } from "react";
import { type Class, Get } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { Center } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { PermissionController } from "../media/permissions/permission_controller";
import { BaseBuilder } from "../page_framework/base_builder";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { MusicSearchWidget } from "./music_tab";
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
  const controller = useTabController(RootVideoController, () => new RootVideoController());
  return (
    <Stack style={{ flexGrow: 1 }}>
      <BaseBuilder
        controller={controller}
        tag={RootVideoController.tag}
        isGlobal={false}
        testId="video-tab"
      />
    </Stack>
  );
}

export function RootMusicPage(): ReactNode {
  const controller = useTabController(RootMusicController, () => new RootMusicController());
  return (
    <Stack style={{ flexGrow: 1 }}>
      <BaseBuilder
        controller={controller}
        tag={RootMusicController.tag}
        isGlobal={false}
        builder={() => <MusicSearchWidget repository={Get.find(MediaRepository)} />}
        testId="music-tab"
      />
    </Stack>
  );
}

export function RootMyPage(): ReactNode {
  const controller = useTabController(RootMyController, () => new RootMyController());
  return <BaseBuilder controller={controller} tag={RootMyController.tag} isGlobal={false} testId="my-tab" />;
}
