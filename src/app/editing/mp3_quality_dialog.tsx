/**
 * The MP3 quality dialog in its least form: the MP3 panel's track list and bit-rate chips in a
 * dark alert, giving {"bitrate", "trackIdx"} or nothing when left.
 */
import { Nav } from "../../platform/ui/navigation/nav";
import { Text } from "../../platform/ui/widgets/text";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import type { MediaInfo } from "./media_info";
import { type Mp3Choice, Mp3Selection } from "./mp3_choices";
import { Mp3Panel } from "./mp3_panel";

const WHITE = 0xffffffff;

export async function showMp3ConfirmDialog(info: MediaInfo): Promise<Mp3Choice | null> {
  const labels = UiComponent.labels;
  const selection = new Mp3Selection(info);
  if (selection.streams.length === 0) {
    UiComponent.showSnackbar(labels.mediaNotAudioTrack);
    return null;
  }
  const answer = await UiComponent.dialogOpen<Mp3Choice | null>(
    <QvrAlertBase
      darkMode
      titleText={<Text style={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>{labels.mp3Converter}</Text>}
      child={<Mp3Panel selection={selection} />}
      cancelLabel={labels.cancel}
      confirmLabel={labels.convert}
      onCanceled={() => Nav.back(null)}
      onConfirmation={() => Nav.back(selection.choice)}
    />,
  );
  return answer ?? null;
}
