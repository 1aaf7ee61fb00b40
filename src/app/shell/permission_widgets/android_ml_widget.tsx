/** The home page's media-library row: what the library holds, and the choice of scan scope. */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { Box, Column, Expanded, Icon, InkWell, Row, Text } from "../../../platform/ui";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { MediaRepository } from "../../repository/media_repository";
import { UiComponent } from "../../ui_services/ui_component";
import { QvReminder } from "../reminder/qv_reminder_view";
import { ReminderPlaces } from "../reminder/reminder_places";
import { QvrAppIco } from "./app_icons";
import { homePages } from "./otg_screen_host";

const TAG = "option_main_custom_path";

/**
 * Without a registered repository the row shows zeros. Videos and music are added into one figure:
 * 12 videos and 30 songs give 42 files. The sizes are read at render time and nothing here
 * subscribes to them, so they change on screen with the next render.
 */
function counts(): { folders: number; files: number } {
  if (!Get.isRegistered(MediaRepository)) return { folders: 0, files: 0 };
  const repository = Get.find(MediaRepository);
  return { folders: repository.folders.size, files: repository.videos.size + repository.musics.size };
}

export function AndroidMLWidget(): ReactNode {
  const labels = UiComponent.labels;
  const { folders, files } = counts();
  // The reminder's tag is removed before the home page refreshes, so the redraw runs with the tag
  // already gone. The refresh is skipped when no home page has set one. Choosing the folders comes
  // last and is not waited for, so its failure goes to the log.
  const onTap = () => {
    QvrEvent.logEvent("quorvel_home_ml_click");
    QvReminder.removeTag(TAG);
    homePages.refreshHome?.();
    Get.find(MediaRepository)
      .setCustomDiscovery({ askFromSettingMenu: true })
      .catch((e: unknown) => Log.e("android_ml_widget", String(e)));
  };
  // The place's fields are spread into the reminder as props. Its child is an empty 30 by 25 box
  // that holds the room beside the label.
  const place = ReminderPlaces.mediaLibraryCard;
  return (
    <InkWell testId="ml-row" onTap={onTap}>
      <Row crossAxisAlignment="center" spacing={12} style={{ paddingHorizontal: 16, paddingVertical: 12 }}>
        <Icon icon={QvrAppIco.mediaLibrary} />
        <Expanded>
          <Column>
            <Row crossAxisAlignment="start">
              <Text maxLines={2} overflow="ellipsis" style={{ flexShrink: 1 }}>
                {labels.changeDiscoveryFolder}
              </Text>
              <QvReminder {...place} child={<Box style={{ width: 30, height: 25 }} />} />
            </Row>
            <Text testId="ml-counts">{`${folders} ${labels.folders} ${files} ${labels.files}`}</Text>
          </Column>
        </Expanded>
      </Row>
    </InkWell>
  );
}
