/**
 * The folder colour dialog: twenty preset circles; a tap stores the folder's colour, refreshes
 * the current view and closes the dialog and the action sheet beneath it. Opening it fixes an
 * unset colour to the default folder colour of the brightness in use.
 */
import { type ReactNode, useReducer } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { AlertDialog } from "../../platform/ui/overlays/dialog";
import { Box } from "../../platform/ui/widgets/box";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { MORE_ROUTE } from "../library_tools/more_snack_bar";
import type { FolderMeta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

/** In display order, five to a row. */
export const presetColors: readonly number[] = [
  0xffed145b, 0xff2e3192, 0xff00aeef, 0xff8dc63f, 0xfff26522, 0xfff4729d, 0xff8283be, 0xff66cef5, 0xffbbdd8c,
  0xfff7a37a, 0xffef2cc1, 0xff662d91, 0xff0072bc, 0xff197b30, 0xffc7b299, 0xffff0000, 0xffffd700, 0xff959595,
  0xff000000, 0xff5a5075,
];

const TICK_GLYPH = 59769;
const COLUMNS = 5;
const GAP = 14;
const WIDTH = 276;
const HEIGHT = 218;

/** Sets the folder's colour to the default of the brightness in use when it has none. */
export function ensureFolderColor(folder: FolderMeta): number {
  if (folder.color === null || folder.color === undefined) folder.color = AppTheme.defaultAppFolderColor;
  return folder.color as number;
}

/** The chosen colour stored, the view refreshed, then the dialog and the sheet beneath it closed. */
export function chooseFolderColor(folder: FolderMeta, color: number): void {
  folder.color = color;
  void Get.find(UiController).notify();
  Nav.back();
  // The folder's action sheet is a dialog route of its own name.
  const below = Nav.topRoute;
  if (below?.kind === "bottomSheet" || below?.name === MORE_ROUTE) Nav.back();
}

export function ColorPickerDialog(props: { folder: FolderMeta }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const chosen = ensureFolderColor(props.folder) >>> 0;
  const cell = (WIDTH - GAP * (COLUMNS - 1)) / COLUMNS;
  return (
    <AlertDialog
      testId="folder-color-dialog"
      title={<Text>{UiComponent.labels.folderColor}</Text>}
      content={
        <Box style={{ width: WIDTH, height: HEIGHT, flexDirection: "row", flexWrap: "wrap", gap: GAP }}>
          {presetColors.map((color) => (
            <GestureDetector
              key={color}
              testId={`folder-color-${color.toString(16)}`}
              behavior="opaque"
              onTap={() => {
                chooseFolderColor(props.folder, color);
                redraw();
              }}
              style={{
                width: cell,
                height: cell,
                borderRadius: cell / 2,
                backgroundColor: color,
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {chosen === color >>> 0 && (
                <AppGlyph font="QvrAppIco" codePoint={TICK_GLYPH} size={24} color={0xffffffff} />
              )}
            </GestureDetector>
          ))}
        </Box>
      }
    />
  );
}

/** Opens the dialog for the folder, as the folder's action sheet does. */
export function openFolderColorDialog(folder: FolderMeta): Promise<unknown> {
  return UiComponent.dialogOpen(<ColorPickerDialog folder={folder} />);
}
