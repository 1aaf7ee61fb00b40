/**
 * The four library tab pages. The video, music and my pages register their controller under its
 * tag while they exist, and build their page over it; the home page is built over the controller
 * the root shell hands it.
 */
import { isValidElement, type ReactNode, useEffect, useState } from "react";
import { type Class, Get } from "../../platform/state";
import { Stack } from "../../platform/ui/widgets/stack";
import { GroupMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { MediaRepository } from "../repository/media_repository";
import { HomeSection } from "./home/home_sections";
import { PermissionPlaceholder } from "./home/permission_placeholder";
import { MusicSearchWidget } from "./music_tab";
import {
  type RootHomeController,
  RootMusicController,
  RootMyController,
  RootVideoController,
} from "./tab_controllers";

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

/** The home tab: the home list of sections under the quick-menu chips. */
export function RootHomePage(props: { controller: RootHomeController }): ReactNode {
  props.controller.loggedBannerIds.clear();
  return (
    <Stack style={{ flexGrow: 1 }}>
      <BaseBuilder
        controller={props.controller}
        builder={() => <PermissionPlaceholder />}
        customItemBuilder={(item) =>
          item instanceof GroupMeta ? (
            <HomeSection key={String(item.id)} group={item} />
          ) : isValidElement(item) ? (
            item
          ) : null
        }
        testId="home-tab"
      />
    </Stack>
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
  return (
    <Stack style={{ flexGrow: 1 }}>
      <BaseBuilder controller={controller} tag={RootMyController.tag} isGlobal={false} testId="my-tab" />
    </Stack>
  );
}
