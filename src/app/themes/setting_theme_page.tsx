/**
 * The theme settings page: the brightness modes, the colour skins and the photo skins with their
 * add, edit and remove buttons.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { PhotoAlbums } from "../../platform/photo_albums";
import { Box } from "../../platform/ui/widgets/box";
import { Radio } from "../../platform/ui/widgets/controls/toggles";
import { BackdropFilter, ClipRRect } from "../../platform/ui/widgets/effects";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Image } from "../../platform/ui/widgets/image";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { useBuildContext } from "../core/build_context";
import { AppThemeType } from "../core/enums/theme_types";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { AppGlyph } from "../page_framework/app_glyph";
import { BaseBuilder } from "../page_framework/base_builder";
import { TagBorderType, TagWidget } from "../page_framework/tag_widget";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { openImageEditor } from "./image_editor_page";
import { openImageSelect } from "./image_select_page";
import {
  backgroundFolder,
  MAX_PHOTO_SKINS,
  migratePhotoSkins,
  originalPhotoSkinFile,
  removePhotoSkin,
} from "./photo_skin_storage";
import { loadPhotoTiles, type PhotoTile, tileHeight } from "./photo_tiles";
import {
  activePhoto,
  afterPhotoSkinRemoved,
  chooseColorSkin,
  choosePhotoSkin,
  SettingThemeController,
} from "./setting_theme_controller";

const MARK = 0xffed145b;
const ORANGE = 0xffff8a00;

function FreeTag(props: { red?: boolean }): ReactNode {
  return (
    <Box style={{ marginStart: 5 }}>
      <TagWidget
        text="FREE"
        testId="free-tag"
        borderType={TagBorderType.roundedRectangle}
        backgroundColor={props.red ? 0x14e5484d : 0x1fff8a00}
        textColor={props.red ? 0xffe5484d : ORANGE}
      />
    </Box>
  );
}

function SelectionMark(): ReactNode {
  return (
    <>
      <Box
        hostProps={{ ignorePointer: true }}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          borderRadius: 5,
          border: { width: 3, color: MARK },
        }}
      />
      <Box
        testId="selected-mark"
        style={{
          position: "absolute",
          left: -3,
          top: -5,
          width: 24,
          height: 24,
          borderRadius: 12,
          backgroundColor: MARK,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon icon={Icons.check} size={16} color={0xffffffff} />
      </Box>
    </>
  );
}

function SectionTitle(props: { text: string; free?: boolean; red?: boolean }): ReactNode {
  return (
    <Row crossAxisAlignment="center">
      <Text style={{ fontSize: 16, fontWeight: 700, color: AppTheme.qvrTitleTextColor }}>{props.text}</Text>
      {props.free && <FreeTag red={props.red} />}
    </Row>
  );
}

function RoundButton(props: { glyph: number; onTap: () => void; testId: string }): ReactNode {
  const dark = AppTheme.isDark;
  return (
    <GestureDetector
      testId={props.testId}
      behavior="opaque"
      onTap={props.onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        backgroundColor: dark ? 0xff191919 : 0xffffffff,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppGlyph font="QvrAppIco" codePoint={props.glyph} size={20} color={dark ? 0xffffffff : 0xff000000} />
    </GestureDetector>
  );
}

function SettingThemeBody(props: { controller: SettingThemeController }): ReactNode {
  const { controller } = props;
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tiles, setTiles] = useState<PhotoTile[]>([]);
  const [photoLoaded, setPhotoLoaded] = useState(false);
  const selected = useRef(StorageHelper.photoSkinIndex2);
  const live = useRef(true);
  const size = context.mediaQuery.size;
  const landscape = size.width > size.height;
  const tablet = Math.min(size.width, size.height) > 585;

  const loadPhotoImage = () => {
    const folder = backgroundFolder();
    const next = folder ? loadPhotoTiles(folder, landscape) : [];
    if (!live.current) return;
    setTiles(next);
    setPhotoLoaded(true);
  };
  const updateSkinIndex = () => {
    selected.current = StorageHelper.photoSkinIndex2;
    if (live.current) redraw();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the migration starts once, when the page opens
  useEffect(() => {
    live.current = true;
    const folder = backgroundFolder();
    if (folder)
      void migratePhotoSkins({ folder }).then(
        (moved) => {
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

  const dark = AppTheme.isDark;
  const current = AppTheme.currentThemeMeta.type;
  const W = size.width - 40;
  const H = tileHeight(W, size);
  const storedMode = AppSetting.getUseThemeMode();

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
    if (tiles.length >= MAX_PHOTO_SKINS) {
      await UiComponent.dialogOpen(
        <SingleDialog
          contentText={UiComponent.labels.addUpLimit.replace("{{limit}}", String(MAX_PHOTO_SKINS))}
          actions={[{ type: DialogActionType.confirm, label: UiComponent.labels.ok }]}
        />,
      );
      return;
    }
    const albums = await PhotoAlbums.albums().catch(() => []);
    if (await openImageSelect(albums)) {
      loadPhotoImage();
      updateSkinIndex();
    }
  };
  const edit = async (tile: PhotoTile) => {
    const folder = backgroundFolder();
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
              const code = AppTheme.getPhotoEventName({ idx: tile.index });
              const folder = backgroundFolder();
              void (async () => {
                const ok = folder ? await removePhotoSkin(folder, tile.index) : false;
                if (ok) {
                  selected.current = afterPhotoSkinRemoved(tile.index, selected.current, code);
                  redraw();
                  loadPhotoImage();
                }
              })();
              UiComponent.clearOverlay();
            },
          },
        ]}
      />,
    );
  };

  const colorBoxes = [
    AppTheme.appThemeList[0],
    ...AppTheme.appThemeList.filter((m) => AppTheme.isColorSkinType(m.type)),
  ];
  const gap = 10;
  const cell = (size.width - 32 - gap * 3) / 4;
  return (
    <SingleChildScrollView testId="setting-theme-page" style={{ flexGrow: 1 }}>
      <Column crossAxisAlignment="stretch" style={{ padding: 16 }}>
        <Box style={{ height: 8 }} />
        <SectionTitle text={UiComponent.labels.brightnessMode} />
        {controller.themeModeList.map((mode) => (
          <GestureDetector
            key={mode.name}
            testId={`mode-${mode.name}`}
            behavior="opaque"
            onTap={() => controller.changeThemeMode(mode)}
            style={{ flexDirection: "row", alignItems: "center", height: 48 }}
          >
            <Text style={{ flexGrow: 1, fontSize: 14, color: AppTheme.qvrTextColor }}>
              {controller.themeModeName(mode)}
            </Text>
            <Radio value={mode} groupValue={storedMode} onChanged={() => controller.changeThemeMode(mode)} />
          </GestureDetector>
        ))}
        {F.appFlavor !== Flavor.QVR && (
          <>
            <Divider height={30} />
            <SectionTitle text={UiComponent.labels.colorSkin} free={!StorageHelper.usingSkin} />
            <Box style={{ flexDirection: "row", flexWrap: "wrap", paddingTop: 12, gap }}>
              {colorBoxes.map((meta, i) => (
                <GestureDetector
                  key={meta.type.name}
                  testId={`skin-${meta.type.name}`}
                  behavior="opaque"
                  onTap={() => chooseColorSkin(meta.type)}
                  style={{
                    width: cell,
                    height: cell * 0.7,
                    borderRadius: 5,
                    backgroundColor:
                      i === 0 ? (dark ? 0xff303030 : 0xfff0f0f0) : meta.light.colorScheme.primary,
                  }}
                >
                  {current === meta.type && <SelectionMark />}
                </GestureDetector>
              ))}
            </Box>
            <Divider height={30} />
            <SectionTitle text={UiComponent.labels.photoSkin} free={!StorageHelper.usingSkin} red />
            <Box style={{ height: 15 }} />
            <Column crossAxisAlignment="center">
              {photoLoaded && (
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
                      backgroundColor: dark
                        ? 0xff222222
                        : AppTheme.currentThemeMeta.light.colorScheme.primary,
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
                      <AppGlyph
                        font="QvrAppIco"
                        codePoint={59709}
                        size={24}
                        color={dark ? 0xffffffff : 0xff000000}
                      />
                    </Box>
                  </GestureDetector>
                </>
              )}
              {[...tiles].reverse().map((tile) => (
                <Box key={tile.path} style={{ alignItems: "center" }}>
                  <Box style={{ height: 20 }} />
                  <GestureDetector
                    testId={`photo-tile-${tile.index}`}
                    behavior="opaque"
                    onTap={() => {
                      selected.current = tile.index;
                      choosePhotoSkin(tile.index);
                      redraw();
                    }}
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
                    <Box
                      style={{ position: "absolute", top: 0, right: 0, borderRadius: 5, overflow: "hidden" }}
                    >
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
                    {current === AppThemeType.photo && selected.current === tile.index && <SelectionMark />}
                  </GestureDetector>
                </Box>
              ))}
            </Column>
          </>
        )}
      </Column>
    </SingleChildScrollView>
  );
}

export function SettingThemePage(): ReactNode {
  const [controller] = useState(() => new SettingThemeController());
  return (
    <BaseBuilder
      testId="setting-theme"
      controller={controller}
      builder={(_, c) => <SettingThemeBody controller={c} />}
    />
  );
}
