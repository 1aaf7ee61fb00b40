/**
 * The GIF mode sheet: easy or normal editing of a GIF from the item. Its first form offers the
 * two modes and closes with the one chosen; the GIF editors open from it once they exist.
 */
import type { ReactNode } from "react";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import type { Meta } from "../media/meta";
import { UiComponent } from "../ui_services/ui_component";

export type GifMode = "easy" | "normal";

function ModeSheet(): ReactNode {
  const close = useCloseRoute();
  const labels = UiComponent.labels;
  const row = (mode: GifMode, title: string) => (
    <InkWell testId={`gif-mode-${mode}`} onTap={() => close(mode)} style={{ padding: 16 }}>
      <Text style={{ fontSize: 16 }}>{title}</Text>
    </InkWell>
  );
  return (
    <Column crossAxisAlignment="stretch" testId="gif-mode-sheet" style={{ paddingVertical: 8 }}>
      <Text style={{ fontSize: 18, fontWeight: 700, padding: 16 }}>{labels.selectEditMode}</Text>
      {row("easy", labels.easyEdit)}
      {row("normal", labels.normalEdit)}
    </Column>
  );
}

/** Completes with the chosen mode, or null when the sheet was dismissed. */
export async function MakeGifModeBottomSheet(_item: Meta): Promise<GifMode | null> {
  return (await showModalBottomSheet<GifMode>({ builder: () => <ModeSheet /> })) ?? null;
}
