/** The GIF frame-count dialog: a whole number from 1 to 400, stored when confirmed. */
import { type ReactNode, useState } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { TextEditingController } from "../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../platform/ui/widgets/controls/text_field";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { StorageHelper } from "../storage/storage_helper";
import { NormalDialog } from "../ui_services/normal_dialog";
import { type DialogAction, DialogActionType } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";

export const GIF_FRAME_MIN = 1;
export const GIF_FRAME_MAX = 400;

/** The count a text gives, or null when it is not a whole number from 1 to 400. */
export function gifFrameCountOf(text: string): number | null {
  // Digits only, after trimming: empty text, "-5", "1.5" and "1e2" are all refused here, before
  // `parseInt` could read a part of them.
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number.parseInt(text.trim(), 10);
  // Both bounds are allowed: "1" and "400" pass, "0" and "401" give null, and "007" counts as 7.
  return n >= GIF_FRAME_MIN && n <= GIF_FRAME_MAX ? n : null;
}

function GifFrameDialog(): ReactNode {
  const l = UiComponent.labels;
  // The initializer runs once, so the same controller, and with it the typed text, survives each
  // rebuild.
  const [controller] = useState(() => new TextEditingController(String(StorageHelper.gifMakeFrameCount)));
  // Mirrors the field's text as state: typing redraws the dialog, which works out the count, the
  // error text and the buttons again.
  const [text, setText] = useState(controller.text);
  const count = gifFrameCountOf(text);
  const actions: DialogAction[] = [{ type: DialogActionType.cancel }];
  // The confirm button exists only while the text is valid, so this dialog can't store a count out
  // of range.
  if (count !== null) {
    actions.push({
      type: DialogActionType.confirm,
      onPressed: () => {
        StorageHelper.gifMakeFrameCount = count;
        Nav.back();
      },
    });
  }
  return (
    <NormalDialog
      title={l.designatedFrameNumber}
      content={
        <Column crossAxisAlignment="stretch">
          <Text style={{ fontSize: 14, fontWeight: 300 }}>{l.betweenFrameLimitDesc()}</Text>
          <Box style={{ height: 4 }} />
          <TextField
            testId="gif-frame-field"
            controller={controller}
            keyboardType="decimal"
            maxLines={1}
            onChanged={setText}
            decoration={{
              border: "outline",
              borderRadius: 4,
              errorText: count === null ? l.invalidValue : null,
            }}
          />
        </Column>
      }
      actions={actions}
    />
  );
}

/**
 * Returns no count: after a confirm the new value is found in `StorageHelper.gifMakeFrameCount`,
 * and a cancel leaves that unchanged.
 */
export async function showGifFrameChange(): Promise<void> {
  await UiComponent.dialogOpen(<GifFrameDialog />);
}
