/**
 * What the player's controls reach above the player screen until the player tools bring their
 * own: the new-feature mark, the "Add to Mylist" sheet of the selection actions, and a plain
 * list of the play queue (titles, the current one bold) in place of the queue panel.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { type Meta, VideoMeta } from "../media/meta";
import { selectionLinks } from "../page_framework/ports";
import { PlayerController } from "../playback/player_controller";
import { playerMarks, playerTools } from "../player_screen/ports";
import { PlayerQueueListController } from "../player_tools/player_queue_list_controller";
import { UiComponent } from "../ui_services/ui_component";
import { QvReminder } from "./reminder/qv_reminder_view";

playerMarks.QvReminder = (props) => (
  <QvReminder child={props.child} tagList={props.tagList} enabled={props.enabled} />
);

playerTools.showMyListSheet = async (item) => {
  const meta = item as Meta;
  const view = meta instanceof VideoMeta ? ViewType.VIDEO_PLAYER_VIEW : ViewType.MUSIC_PLAYER_VIEW;
  return selectionLinks.myListSheet?.([meta], view);
};

function QueueListPanel(): ReactNode {
  const queue = Get.find(PlayerController).queueController;
  const current = queue.currentMeta;
  return (
    <Box
      testId="player-queue-list"
      style={{
        position: "absolute",
        top: 56,
        right: 8,
        bottom: 80,
        width: 280,
        borderRadius: 8,
        backgroundColor: withOpacity(0xff000000, 0.87),
        padding: 12,
      }}
    >
      <Column style={{ flexGrow: 1 }} spacing={8}>
        <Text style={{ color: 0xffffffff, fontSize: 16, fontWeight: 700 }}>
          {UiComponent.labels.playbackQueue}
        </Text>
        <ListView style={{ flexGrow: 1 }}>
          {queue.queueList.map((meta) => (
            <Text
              key={`${meta.kindName}_${String(meta.id)}`}
              maxLines={1}
              style={{
                paddingVertical: 10,
                color: meta === current ? 0xffffffff : withOpacity(0xffffffff, 0.7),
                fontSize: 14,
                fontWeight: meta === current ? 700 : 400,
              }}
            >
              {meta.title || "-"}
            </Text>
          ))}
        </ListView>
      </Column>
    </Box>
  );
}

playerTools.showQueueList = async () => {
  if (!Get.isRegistered(PlayerQueueListController)) Get.put(new PlayerQueueListController());
  return showGeneralDialog({
    pageBuilder: () => <QueueListPanel />,
    barrierColor: 0x00000001,
    barrierDismissible: true,
    barrierLabel: "",
  });
};
