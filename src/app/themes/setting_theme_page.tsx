/**
 * The theme settings page: the brightness modes, the colour skins and the photo skins with their
 * add, edit and remove buttons.
 */
import { type ReactNode, useState } from "react";
import { Box } from "../../platform/ui/widgets/box";
import { Radio } from "../../platform/ui/widgets/controls/toggles";
import { Column } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { useBuildContext } from "../core/build_context";
import { F, Flavor } from "../core/flavor";
import { BaseBuilder } from "../page_framework/base_builder";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { tileHeight } from "./photo_tiles";
import { chooseColorSkin, SettingThemeController } from "./setting_theme_controller";
import { PhotoSkinTiles, type TileLayout, usePhotoSkins } from "./setting_theme_photo_skins";
import { SectionTitle, SelectionMark } from "./setting_theme_widgets";

/** The brightness modes, one radio row each. */
function ThemeModeRows(props: { controller: SettingThemeController }): ReactNode {
  const { controller } = props;
  // The choice is not kept in local state. The radios compare against the mode read from the
  // settings on each render, so a new mode shows once these rows are rendered again.
  const storedMode = AppSetting.getUseThemeMode();
  return (
    <>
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
    </>
  );
}

/** The colour skins: the plain theme first, then each colour, four to a row. */
function ColorSkinBoxes(props: { width: number }): ReactNode {
  const dark = AppTheme.isDark;
  const current = AppTheme.currentThemeMeta.type;
  // The theme list's entry at position 0 has to be the plain skin: it is put in front here, and
  // the box at i === 0 below is painted grey instead of with its own primary colour. The filter
  // has to leave that entry out, because a second box for it would repeat the same key.
  const colorBoxes = [
    AppTheme.appThemeList[0],
    ...AppTheme.appThemeList.filter((m) => AppTheme.isColorSkinType(m.type)),
  ];
  const gap = 10;
  // The 32 is the page's padding of 16 on both sides, and four cells have three gaps between them.
  // A screen 392 wide gives (392 - 32 - 30) / 4 = 82.5, so four cells and their gaps fill the 360
  // inside exactly. A larger cell would push the fourth box to the next row.
  const cell = (props.width - 32 - gap * 3) / 4;
  return (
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
            backgroundColor: i === 0 ? (dark ? 0xff303030 : 0xfff0f0f0) : meta.light.colorScheme.primary,
          }}
        >
          {current === meta.type && <SelectionMark />}
        </GestureDetector>
      ))}
    </Box>
  );
}

/**
 * Derives the sizes for the whole page from the media query, then hands the same skins object and
 * layout down to the photo section, so the tiles and the add button agree on their measures.
 */
function SettingThemeBody(props: { controller: SettingThemeController }): ReactNode {
  const { controller } = props;
  const context = useBuildContext();
  const size = context.mediaQuery.size;
  const landscape = size.width > size.height;
  // The shorter side decides, so turning the device does not change the answer: 600 by 960 counts
  // as a tablet both ways, while a shorter side of exactly 585 does not.
  const tablet = Math.min(size.width, size.height) > 585;
  // A hook has to run on every render, so it stays outside the flavor condition below. The folder
  // read and the migration therefore start even where the photo section is not drawn.
  const skins = usePhotoSkins(landscape);
  // This is 8 less than the width inside the page's padding. On a screen 392 wide the tiles are
  // 352 in a column of 360, which centres them with 4 free on each side.
  const W = size.width - 40;
  const layout: TileLayout = { W, H: tileHeight(W, size), landscape, tablet };
  return (
    <SingleChildScrollView testId="setting-theme-page" style={{ flexGrow: 1 }}>
      <Column crossAxisAlignment="stretch" style={{ padding: 16 }}>
        <Box style={{ height: 8 }} />
        <SectionTitle text={UiComponent.labels.brightnessMode} />
        <ThemeModeRows controller={controller} />
        {F.appFlavor !== Flavor.QVR && (
          <>
            <Divider height={30} />
            <SectionTitle text={UiComponent.labels.colorSkin} free={!StorageHelper.usingSkin} />
            <ColorSkinBoxes width={size.width} />
            <Divider height={30} />
            <SectionTitle text={UiComponent.labels.photoSkin} free={!StorageHelper.usingSkin} red />
            <Box style={{ height: 15 }} />
            <PhotoSkinTiles skins={skins} layout={layout} />
          </>
        )}
      </Column>
    </SingleChildScrollView>
  );
}

export function SettingThemePage(): ReactNode {
  // The initialiser function runs on the first render only, so one controller serves the page for
  // as long as it stays mounted. Calling the constructor directly in the render would make another
  // each time.
  const [controller] = useState(() => new SettingThemeController());
  return (
    <BaseBuilder
      testId="setting-theme"
      controller={controller}
      builder={(_, c) => <SettingThemeBody controller={c} />}
    />
  );
}
