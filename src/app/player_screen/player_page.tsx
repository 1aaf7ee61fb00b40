/**
 * The least player page: the picture of the playing item, its title and its advancing position,
 * and a back button that closes the player through the playback service.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { AspectRatio, Column, PopScope, Text, TextButton } from "../../platform/ui";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { PlayerController } from "../playback/player_controller";
import { VideoPlayer, VideoSiteView } from "../playback/player_views";
import { PlayerPageController } from "./player_page_controller";

function pageController(): PlayerPageController {
  return Get.isRegistered(PlayerPageController)
    ? Get.find(PlayerPageController)
    : Get.put(new PlayerPageController());
}

export function PlayerPage(): ReactNode {
  const player = Get.find(PlayerController);
  const page = pageController();
  useUpdate(player, "positionChanged");
  useUpdate(player, "initialized");
  useUpdate(page, "infomationMessage");
  const close = () => void player.popPlayer();
  const title = player.queueController.currentMeta?.title ?? "";
  const position = QvrUtil.durationToString(player.positionValue);
  const duration = QvrUtil.durationToString(player.durationValue);
  const native = player.videoPlayerController;
  const ratio = native?.value.aspectRatio ?? 0;
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => (didPop ? undefined : close())}>
      <Column spacing={8}>
        <TextButton testId="player-back" onPressed={close}>
          <Text>Back</Text>
        </TextButton>
        {player.videoSiteViewId === null ? null : (
          <AspectRatio aspectRatio={16 / 9}>
            <VideoSiteView viewId={player.videoSiteViewId} />
          </AspectRatio>
        )}
        {native === null || !player.videoMode ? null : (
          <AspectRatio aspectRatio={ratio > 0 && Number.isFinite(ratio) ? ratio : 16 / 9}>
            <VideoPlayer controller={native} />
          </AspectRatio>
        )}
        <Text testId="player-title">{title}</Text>
        <Text testId="player-position">{`${position} / ${duration}`}</Text>
        {page.infomationMessage === null ? null : (
          <Text testId="player-message">{page.infomationMessage}</Text>
        )}
      </Column>
    </PopScope>
  );
}
