/** The photo skins of the theme settings page: their tiles, and adding, editing and removing one. */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { PhotoAlbums } from "../../platform/photo_albums";
import { Box } from "../../platform/ui/widgets/box";
import { BackdropFilter, ClipRRect } from "../../platform/ui/widgets/effects";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Image } from "../../platform/ui/widgets/image";
import { AppThemeType } from "../core/enums/theme_types";
import { reportFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { AppGlyph } from "../page_framework/app_glyph";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { openImageEditor } from "./image_editor_page";
import { openImageSelect } from "./image_select_page";
import { photoSkinFiles } from "./photo_skin_files";
import {
  backgroundFolder,
  MAX_PHOTO_SKINS,
  migratePhotoSkins,
  originalPhotoSkinFile,
  removePhotoSkin,
} from "./photo_skin_storage";
import { loadPhotoTiles, type PhotoTile } from "./photo_tiles";
import { activePhoto, afterPhotoSkinRemoved, choosePhotoSkin } from "./setting_theme_controller";
import { RoundButton, SelectionMark } from "./setting_theme_widgets";

/** The photo skins in the folder, the one chosen, and what the page does to them. */
export function usePhotoSkins(landscape: boolean) {
  // Changing a ref does not render anything, so each change of the selected index that should be
  // seen is followed by this counter going up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tiles, setTiles] = useState<PhotoTile[]>([]);
  const [photoLoaded, setPhotoLoaded] = useState(false);
  // Kept in a ref because the removal finishes after an await: its callback then reads the index
  // as it is at that moment, not the one captured when the dialog was opened.
  const selected = useRef(StorageHelper.photoSkinIndex2);
  // True while the page is mounted. Work that ends later checks it before it touches the state.
  const live = useRef(true);

  // Reads the file names and turns them into tiles for the orientation in view. Without a folder,
  // or with null for the names, the list becomes empty, but photoLoaded is still set, so the add
  // button appears and a first photo can be added.
  const loadPhotoImage = () => {
    const folder = backgroundFolder();
    void (folder ? photoSkinFiles.namesOnceRead(folder) : Promise.resolve(null)).then((names) => {
      if (!live.current) return;
      setTiles(folder && names ? loadPhotoTiles(folder, landscape, names) : []);
      setPhotoLoaded(true);
    });
  };
  // Takes the index over from storage, for the cases where other code may have changed it: the
  // migration, the picker and the editor. The ref is updated even after the page has closed; only
  // the redraw is held back.
  const updateSkinIndex = () => {
    selected.current = StorageHelper.photoSkinIndex2;
    if (live.current) redraw();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the migration starts once, when the page opens
  useEffect(() => {
    // Set again here and not only in the ref's initial value, because the cleanup clears it and
    // React may run an effect a second time on the same component, as strict mode does in
    // development.
    live.current = true;
    const folder = backgroundFolder();
    if (folder)
      void migratePhotoSkins({ folder }).then(
        (moved) => {
          // The tiles were probably read before the migration ended, since the other effect does
          // not wait for it. When something moved, both the index and the tiles are taken again. A
          // failed migration is only logged, and the page goes on with what it has.
          if (moved) {
            updateSkinIndex();
            loadPhotoImage();
          }
        },
        (error) => Log.e("SettingThemePage", `photo skin migration failed: ${String(error)}`),
      );
    updateSkinIndex();
    return () => {
      live.current = false;
    };
  }, []);
  // The tiles show the crop of the orientation in view.
  useEffect(loadPhotoImage, [landscape]);

  // Checks the API level first and the number of tiles second; either refusal shows a dialog and
  // ends here, before the albums are asked for.
  const addTile = async () => {
    if (!activePhoto()) {
      await UiComponent.dialogOpen(
        <SingleDialog
          contentText={UiComponent.labels.notSupportedAndroid10}
          actions={[{ type: DialogActionType.confirm, label: UiComponent.labels.ok }]}
        />,
        { barrierDismissible: false },
      );
      return;
    }
    // The count comes from the tiles last loaded. The button that leads here is drawn only after
    // the first read, so an unread folder is not taken for an empty one.
    if (tiles.length >= MAX_PHOTO_SKINS) {
      await UiComponent.dialogOpen(
        <SingleDialog
          contentText={UiComponent.labels.addUpLimit.replace("{{limit}}", String(MAX_PHOTO_SKINS))}
          actions={[{ type: DialogActionType.confirm, label: UiComponent.labels.ok }]}
        />,
      );
      return;
    }
    // A failure to list the albums is reported and replaced by an empty list, so the picker still
    // opens.
    const albums = await PhotoAlbums.albums().catch(reportFailure("photo albums; the picker lists none", []));
    // A falsy result leaves the tiles and the selection as they were.
    if (await openImageSelect(albums)) {
      loadPhotoImage();
      updateSkinIndex();
    }
  };
  const edit = async (tile: PhotoTile) => {
    const folder = backgroundFolder();
    // Editing starts from the original picture when one is found for this index, because the tile
    // shows only a crop. Otherwise the tile's own file is opened. The index goes along in both
    // cases, so the editor knows which entry it works on.
    const original = folder ? originalPhotoSkinFile(folder, tile.index) : null;
    if (await openImageEditor({ kind: "file", path: original ?? tile.path }, tile.index)) {
      updateSkinIndex();
      loadPhotoImage();
    }
  };
  const remove = async (tile: PhotoTile) => {
    await UiComponent.dialogOpen(
      <SingleDialog
        contentText={UiComponent.labels.deletePhoto}
        actions={[
          { type: DialogActionType.cancel, label: UiComponent.labels.cancel },
          {
            type: DialogActionType.confirm,
            label: UiComponent.labels.ok,
            onPressed: () => {
              // Looked up before the removal, because the indexes above a removed entry move down
              // and this one could then stand for another photo.
              const code = AppTheme.getPhotoEventName({ idx: tile.index });
              const folder = backgroundFolder();
              void (async () => {
                // A missing folder counts as a failed removal: no event is logged, and the
                // selection and the tiles stay.
                const ok = folder ? await removePhotoSkin(folder, tile.index) : false;
                if (ok) {
                  // With 3 selected, removing 1 gives 2, removing 5 leaves 3, and removing 3 gives
                  // -1 and brings back the last colour skin. The ref has to take the result before
                  // the redraw, or the mark would stay on the old index.
                  selected.current = afterPhotoSkinRemoved(tile.index, selected.current, code);
                  redraw();
                  loadPhotoImage();
                }
              })();
              // Closes the dialog without waiting for the removal, which goes on by itself and
              // refreshes the tiles when it is done.
              UiComponent.clearOverlay();
            },
          },
        ]}
      />,
    );
  };

  // Moves the mark at once through the ref and the redraw, while choosePhotoSkin stores the index
  // and starts the theme change without waiting for it.
  const choose = (tile: PhotoTile) => {
    selected.current = tile.index;
    choosePhotoSkin(tile.index);
    redraw();
  };
  // The caller gets the index as it was at this render, not the ref itself, so tiles follow a
  // change only after a redraw.
  return { tiles, photoLoaded, selected: selected.current, addTile, edit, remove, choose };
}

export type PhotoSkins = ReturnType<typeof usePhotoSkins>;

/** The sizes of a tile in this screen. */
export interface TileLayout {
  W: number;
  /**
   * The height of a photo tile; the add button takes half of it.
   */
  H: number;
  landscape: boolean;
  tablet: boolean;
}

/**
 * The round icon box is positioned absolutely, so its offsets are worked out by hand. With W = 352
 * and H = 200 the button is 100 high, and the 36 wide circle sits at left 158 and top 32.
 */
function PhotoAddButton(props: { skins: PhotoSkins; layout: TileLayout }): ReactNode {
  const { skins, layout } = props;
  const { W, H } = layout;
  const addTile = skins.addTile;
  const dark = AppTheme.isDark;
  return (
    <>
      <Box style={{ height: 20 }} />
      <GestureDetector
        testId="photo-add"
        behavior="opaque"
        onTap={() => void addTile()}
        style={{
          width: W,
          height: H / 2,
          borderRadius: 5,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: dark ? 0xff222222 : AppTheme.currentThemeMeta.light.colorScheme.primary,
        }}
      >
        <Box
          style={{
            position: "absolute",
            left: (W - 36) / 2,
            top: (H / 2 - 36) / 2,
            width: 36,
            height: 36,
            borderRadius: 18,
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: dark ? 0xff191919 : 0xffffffff,
          }}
        >
          <AppGlyph font="QvrAppIco" codePoint={59709} size={24} color={dark ? 0xffffffff : 0xff000000} />
        </Box>
      </GestureDetector>
    </>
  );
}

/**
 * The mark needs both the photo theme and a matching index: choosing a colour skin leaves the
 * stored photo index alone, so the index by itself would mark a photo that is not in use. In
 * landscape and on tablets the picture is aligned to its top edge, so cropping takes from the
 * bottom.
 */
function PhotoTileView(props: { skins: PhotoSkins; layout: TileLayout; tile: PhotoTile }): ReactNode {
  const { skins, layout, tile } = props;
  const { W, H, landscape, tablet } = layout;
  const { edit, remove } = skins;
  const dark = AppTheme.isDark;
  const current = AppTheme.currentThemeMeta.type;
  return (
    <Box style={{ alignItems: "center" }}>
      <Box style={{ height: 20 }} />
      <GestureDetector
        testId={`photo-tile-${tile.index}`}
        behavior="opaque"
        onTap={() => skins.choose(tile)}
        style={{ width: W, height: H }}
      >
        <ClipRRect borderRadius={5} style={{ width: W, height: H }}>
          <Image
            source={{ kind: "file", path: tile.path }}
            fit="cover"
            alignment={landscape || tablet ? [0, -1] : [0, 0]}
            style={{ width: W, height: H }}
          />
        </ClipRRect>
        <Box style={{ position: "absolute", top: 0, right: 0, borderRadius: 5, overflow: "hidden" }}>
          <BackdropFilter sigma={10}>
            <Box style={{ backgroundColor: 0x33000000 }}>
              <Row style={{ padding: 10, backgroundColor: dark ? 0x1affffff : 0x1a000000 }}>
                <RoundButton
                  testId={`photo-edit-${tile.index}`}
                  glyph={59727}
                  onTap={() => void edit(tile)}
                />
                <Box style={{ width: landscape || tablet ? 20 : 10 }} />
                <RoundButton
                  testId={`photo-remove-${tile.index}`}
                  glyph={59760}
                  onTap={() => void remove(tile)}
                />
                <Box style={{ width: 3 }} />
              </Row>
            </Box>
          </BackdropFilter>
        </Box>
        {current === AppThemeType.photo && skins.selected === tile.index && <SelectionMark />}
      </GestureDetector>
    </Box>
  );
}

/** The photo skin tiles, newest first, under the add button once the folder was read. */
export function PhotoSkinTiles(props: { skins: PhotoSkins; layout: TileLayout }): ReactNode {
  // The tiles are copied before they are reversed, because reverse works in place and would change
  // the array held in the state. Each tile carries its own index, so the display order does not
  // affect which entry is chosen, edited or removed.
  const { skins, layout } = props;
  return (
    <Column crossAxisAlignment="center">
      {skins.photoLoaded && <PhotoAddButton skins={skins} layout={layout} />}
      {[...skins.tiles].reverse().map((tile) => (
        <PhotoTileView key={tile.path} skins={skins} layout={layout} tile={tile} />
      ))}
    </Column>
  );
}
