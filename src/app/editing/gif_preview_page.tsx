/**
 * The GIF preview, the last step of both GIF modes, shown in a bottom sheet: the GIF playing,
 * its proposed name with the rename dialog, and Save, which copies it into the GIF folder and
 * opens a fresh GIF list. However the sheet closes, the temporary GIF is deleted.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { debugPrint } from "../../platform/ui/debug_print";
import { imageCache } from "../../platform/ui/images/image_cache";
import { Screen } from "../../platform/ui/media/screen";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Expanded, Flexible, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { AppIconButton } from "../page_framework/app_icon_button";
import { UiComponent } from "../ui_services/ui_component";
import { darkRenameAlert } from "./dark_rename_alert";
import {
  defaultGifSaveServices,
  discardGif,
  gifNameError,
  proposedGifName,
  saveGif,
} from "./gif_preview_save";
import { PillButton, skinPrimary } from "./gif_range_page";

/**
 * Colours are numbers with alpha in the top byte, so ff is opaque; the sheet's 0x00000000 below is
 * fully transparent.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The mode decides how many pages Save closes beneath the sheet: two for easy, three for normal.
 */
export type GifMode = "easy" | "normal";

export interface GifPreviewArgs {
  /**
   * The temporary GIF. The page deletes it when it unmounts or gets another path, so a caller must
   * not use the file after the sheet has closed.
   */
  gifPath: string;
  /** A path or file name the proposed name is taken from; the GIF's own path otherwise. */
  sourceName?: string;
  /**
   * Used just for the proposed name, which is worked out on the first render; a later change of
   * this value does not rename the GIF.
   */
  seconds: number;
  mode: GifMode;
}

/** Opens the rename dialog; every typed text becomes the name at once. */
async function renameAction(
  args: GifPreviewArgs,
  name: { current: string },
  rebuild: () => void,
): Promise<void> {
  const labels = UiComponent.labels;
  QvrEvent.logEvent("quorvel_mkgif_comp_ren_click");
  // Taken once as the dialog opens. `onChanged` overwrites `name.current` with each typed text, so
  // without this copy the check for an unchanged name would compare the text with itself.
  const old = name.current;
  // A tap outside does not close this dialog; its cancel and confirm callbacks close it through
  // `Nav.back`.
  await UiComponent.dialogOpen(
    darkRenameAlert({
      title: labels.changeName,
      oldName: old,
      onChanged: (text) => {
        name.current = text;
        rebuild();
      },
      onError: (text) => {
        // The save root is read again at each check, so the test for a taken name looks in the
        // folder that is set at that moment. A null result means the name can be used, and the
        // snackbar then tells the change.
        const error = gifNameError(args.gifPath, defaultGifSaveServices().saveRoot(), old, text);
        if (error === null) UiComponent.showSnackbar(`${old} -> ${text} ${labels.changed}`);
        return error;
      },
      onCanceled: () => {
        QvrEvent.logEvent("quorvel_mkgif_comp_ren_cancel_click");
        Nav.back();
      },
      onConfirmation: () => {
        QvrEvent.logEvent("quorvel_mkgif_comp_ren_ren_click");
        Nav.back();
      },
    }),
    { barrierDismissible: false },
  );
}

/**
 * Holds the name in a ref, so the rename dialog can write it and `save` reads the latest text
 * whichever render created the handler. Since writing a ref draws nothing, `rebuild` bumps a
 * counter to show the new name.
 */
export function GifPreviewPage(props: GifPreviewArgs): ReactNode {
  const name = useRef<string | null>(null);
  // Runs on the first render alone: the proposal contains the current time, so working it out
  // again would change the name and drop what the user typed. An emptied name is "" and not null,
  // so it is not replaced either.
  if (name.current === null) name.current = proposedGifName(props.gifPath, props.sourceName, props.seconds);
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);
  // A ref changes at once, where state would change with the next render, so a second quick tap on
  // Save already sees it.
  const saving = useRef(false);
  // The effect does nothing on mount; its cleanup runs on unmount or when the path changes. The
  // cached picture goes along with the file, so a later GIF at the same path cannot show the old
  // image.
  useEffect(
    () => () => {
      imageCache.evict(props.gifPath);
      discardGif(props.gifPath, (e) => debugPrint(String(e)));
    },
    [props.gifPath],
  );
  const labels = UiComponent.labels;
  const primary = skinPrimary(true);
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      QvrEvent.logEvent("quorvel_mkgif_comp_save_click");
      // Null means the name gives no valid destination. The sheet stays open, and `finally` still
      // frees the button for another try.
      if ((await saveGif(props.gifPath, name.current ?? "")) === null) return;
      rebuild();
      // Must wait until `saveGif` has resolved, because closing the sheet unmounts the page and so
      // deletes the file being copied. With the loop below, easy mode goes back three times in all
      // and normal mode four.
      Nav.back();
      // The make-GIF pages and the GIF list under them go; a fresh list opens.
      for (let i = 0; i < (props.mode === "normal" ? 3 : 2); i++) Nav.back();
      void Nav.toNamed("/root/gif");
    } catch (error) {
      // A save that rejects skips the navigation above, so the sheet stays open and the temporary
      // GIF is still there for another try.
      debugPrint(`GIF save failed: ${String(error)}`);
    } finally {
      saving.current = false;
    }
  };
  return (
    <Column
      testId="gif_preview_page"
      crossAxisAlignment="stretch"
      style={{ flexGrow: 1, backgroundColor: BLACK }}
    >
      <Row style={{ alignItems: "center", paddingHorizontal: 0 }}>
        <Expanded>
          <Row style={{ alignItems: "center", padding: 16 }}>
            <Flexible>
              <Text
                testId="gif_preview_name"
                maxLines={1}
                overflow="ellipsis"
                style={{ color: WHITE, fontSize: 20, fontWeight: 700 }}
              >
                {name.current}
              </Text>
            </Flexible>
            <AppIconButton
              testId="gif_preview_rename"
              codePoint={59727}
              size={20}
              color={WHITE}
              onTap={() => void renameAction(props, name as { current: string }, rebuild)}
            />
          </Row>
        </Expanded>
        <AppIconButton
          testId="gif_preview_close"
          codePoint={59773}
          size={20}
          color={WHITE}
          onTap={() => {
            QvrEvent.logEvent("quorvel_mkgif_comp_close_click");
            // Needs no clean-up of its own, as the unmount effect deletes the temporary GIF.
            Nav.back();
          }}
        />
      </Row>
      <Expanded>
        <Box style={{ flexGrow: 1, alignItems: "center", justifyContent: "center" }}>
          <Image
            testId="gif_preview_image"
            source={ImageSources.file(props.gifPath)}
            fit="contain"
            style={{ flexGrow: 1, alignSelf: "stretch" }}
          />
        </Box>
      </Expanded>
      <SizedBox height={20} />
      <PillButton
        testId="gif_preview_save"
        label={labels.save2}
        color={primary}
        onPressed={() => void save()}
      />
    </Column>
  );
}

/** Shows the preview in its sheet, 70 % of the screen high; resolves when the sheet has closed. */
export async function openGifPreviewSheet(args: GifPreviewArgs): Promise<void> {
  // The sheet cannot be dragged, but a tap beside it closes it. Its own background is transparent
  // so that the rounded top corners of the box inside stay visible.
  await showModalBottomSheet({
    isScrollControlled: true,
    enableDrag: false,
    isDismissible: true,
    backgroundColor: 0x00000000,
    builder: () => (
      <Box
        style={{
          height: Screen.height * 0.7,
          backgroundColor: BLACK,
          borderRadius: [16, 16, 0, 0],
          overflow: "hidden",
        }}
      >
        <GifPreviewPage {...args} />
      </Box>
    ),
  });
}
