/**
 * The GIF mode sheet: easy or normal, one of them always ticked (easy at first); OK opens the
 * chosen mode's page for the video, the close button and a dismissal open nothing.
 */
import { type ReactNode, useState } from "react";
import { Screen } from "../../platform/ui/media/screen";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { ElevatedButton } from "../../platform/ui/widgets/buttons";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta";
import { AppIconButton } from "../page_framework/app_icon_button";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { openVideoSplitEasyPage } from "./video_split_easy_page";
import { openVideoSplitNormalPage } from "./video_split_normal_page";

export type GifMode = "easy" | "normal";

export interface GifModeOpeners {
  easy(item: Meta): Promise<unknown>;
  normal(item: Meta): Promise<unknown>;
}

const defaultOpeners: GifModeOpeners = { easy: openVideoSplitEasyPage, normal: openVideoSplitNormalPage };

function ModeSheet(): ReactNode {
  const close = useCloseRoute();
  const labels = UiComponent.labels;
  // The chosen mode is the label text of the ticked row.
  const [chosen, setChosen] = useState(labels.easyEdit);
  const row = (mode: GifMode, label: string) => (
    <InkWell testId={`gif-mode-${mode}`} onTap={() => setChosen(label)} style={{ paddingVertical: 6 }}>
      <Row style={{ alignItems: "center" }}>
        <Checkbox value={chosen === label} onChanged={() => setChosen(label)} />
        <SizedBox width={12} />
        <Text style={{ fontSize: 18, fontWeight: 500 }}>{label}</Text>
      </Row>
    </InkWell>
  );
  return (
    <Column crossAxisAlignment="stretch" testId="gif-mode-sheet" style={{ padding: 16 }}>
      <Row style={{ alignItems: "center" }}>
        <Expanded>
          <Text style={{ fontSize: 20, fontWeight: 600 }}>{labels.selectEditMode}</Text>
        </Expanded>
        <AppIconButton
          testId="gif-mode-close"
          codePoint={59773}
          size={20}
          onTap={() => {
            QvrEvent.logEvent("quorvel_mkgif_mode_p_close_click");
            close(null);
          }}
        />
      </Row>
      {row("easy", labels.easyEdit)}
      {row("normal", labels.normalEdit)}
      <SizedBox height={12} />
      <Box style={{ alignItems: "center" }}>
        <ElevatedButton
          testId="gif-mode-ok"
          onPressed={() => close(chosen === labels.easyEdit ? "easy" : "normal")}
          style={{
            backgroundColor: AppTheme.skinTheme.colorScheme.primary,
            minHeight: 60,
            minWidth: (Screen.width * 2) / 3,
            borderRadius: 30,
          }}
        >
          <Text style={{ color: 0xffffffff, fontSize: 18 }}>{labels.ok}</Text>
        </ElevatedButton>
      </Box>
    </Column>
  );
}

/**
 * Asks for the mode and opens its page for the item (without waiting for the page); resolves
 * with the mode, or null when the sheet was closed without OK.
 */
export async function MakeGifModeBottomSheet(
  item: Meta,
  openers: GifModeOpeners = defaultOpeners,
): Promise<GifMode | null> {
  const mode = (await showModalBottomSheet<GifMode | null>({ builder: () => <ModeSheet /> })) ?? null;
  if (mode === "easy") {
    QvrEvent.logEvent("quorvel_mkgif_mode_p_easy_click");
    void openers.easy(item);
  } else if (mode === "normal") {
    QvrEvent.logEvent("quorvel_mkgif_mode_p_normal_click");
    void openers.normal(item);
  }
  return mode;
}
