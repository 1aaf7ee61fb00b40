/**
 * The online subtitle download dialog over its controller: a progress view while it starts, then
 * the search form with the title and the chosen language. The search and download screens build
 * on the same controller.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import type { Meta } from "../media/meta";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { _SubtitleDownloadController, SubtitleStatus } from "./subtitle_download_controller";

const WHITE = 0xffffffff;
const GREY = 0xffb0b0b0;

function DialogBody(props: { item: Meta; dark: boolean }): ReactNode {
  const [c] = useState(() => new _SubtitleDownloadController(props.item));
  useEffect(() => {
    c.onInit();
  }, [c]);
  useUpdate(c, "status");
  useUpdate(c, "canwrite");
  const text = props.dark ? WHITE : undefined;
  if (c.status === SubtitleStatus.loading) {
    return (
      <Box
        testId="subtitle-download-loading"
        style={{ height: 80, alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgressIndicator />
      </Box>
    );
  }
  const labels = UiComponent.labels;
  return (
    <Column crossAxisAlignment="stretch" spacing={8} testId="subtitle-download-search">
      <Text testId="subtitle-download-item" style={{ color: text, fontSize: 14 }}>
        {c._searchWord ?? ""}
      </Text>
      <Text style={{ color: props.dark ? GREY : undefined, fontSize: 12 }}>
        {`${labels.subtitleLanguage}: ${c._selectLang?.name ?? ""}`}
      </Text>
      {c.status === SubtitleStatus.complete ? <Text style={{ color: text }}>{c.message}</Text> : null}
    </Column>
  );
}

export async function showSubtitleDownloadDialog(item: Meta | null, dark = true): Promise<void> {
  if (item === null) return;
  await UiComponent.dialogOpen(
    <QvrAlertBase
      darkMode={dark}
      single
      title={UiComponent.playerMsg.downloadSubtitle}
      child={<DialogBody item={item} dark={dark} />}
    />,
    { barrierDismissible: false },
  );
}
