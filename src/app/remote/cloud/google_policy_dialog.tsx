/** The notice that Drive can no longer be added, with a link to the community page about it. */

import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import type { TextSpan } from "../../../platform/ui/renderer/elements";
import { RichText } from "../../../platform/ui/widgets/text";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { DialogActionType, DialogType, SingleDialog } from "../../ui_services/single_dialog";
import { UiComponent } from "../../ui_services/ui_component";

/** The text as runs: the "<h>…</h>" part bold, the marks left out. */
export function emphasised(text: string): TextSpan[] {
  // Walks the text match by match, with `at` as the end of what is already emitted. "Tap
  // <h>here</h> now" matches at 4 over 11 characters, so `at` becomes 15 and the runs are "Tap ",
  // bold "here" and " now".
  const out: TextSpan[] = [];
  // The g flag makes exec go on from the last match; without it the loop would find the first one
  // forever.
  const pattern = /<h>(.*?)<\/h>/g;
  let at = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match.index > at) out.push({ text: text.slice(at, match.index) });
    out.push({ text: match[1] ?? "", style: { fontWeight: 800 } });
    at = match.index + match[0].length;
  }
  // A text without marks comes out here as one plain run, and an empty text gives no runs.
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

export function showGooglePolicyDialog(): Promise<unknown> {
  const labels = UiComponent.labels;
  return UiComponent.dialogOpen(
    <SingleDialog
      dialogType={DialogType.simple}
      contentInsets={{ left: 24, top: 24, right: 24, bottom: 0 }}
      content={<RichText testId="google-policy-text" spans={emphasised(labels.dueChangesGoogleDrive)} />}
      actions={[
        {
          type: DialogActionType.confirm,
          label: labels.moreDetails,
          onPressed: () => {
            // The page opens only when QvrUtil is registered; the dialog closes either way.
            if (Get.isRegistered(QvrUtil)) void Get.find(QvrUtil).launchCommunityPage("gdrive");
            Nav.back(true);
          },
        },
        { type: DialogActionType.close, label: labels.confirm, onPressed: () => Nav.back(false) },
      ]}
    />,
  );
}
