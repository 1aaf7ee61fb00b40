/**
 * The edit hub ("/root/mediaedit"): a picture header and one square cell per edit tool (Cut
 * Video, Cut Audio, GIF), each opening that tool's list.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { Screen } from "../../platform/ui/media/screen";
import { SystemChrome } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { Box, Center, SizedBox } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../core/enums";
import type { AppLocalizationsData } from "../l10n/app_localizations_data";
import { AppIconButton } from "../page_framework/app_icon_button";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { RootHomeVideoSplitPageM } from "./root_home_video_split_page";

/** One cell of the hub's grid. */
export interface EditToolModel {
  /**
   * Also serves as the cell's React key and as the end of its test id, so it must be unique in the
   * list.
   */
  id: "edit_video" | "edit_audio" | "edit_gif";
  /**
   * A function instead of a string, so the text is looked up in the current labels when the cell
   * is drawn, not when this module loads.
   */
  title: (labels: AppLocalizationsData) => string;
  enabled: boolean;
  /** Opens the tool; the argument is handed on as the route's arguments. */
  onTap: (argument?: unknown) => void;
  type: 1 | 2;
  kind: "video" | "audio" | "gif";
  /** The cell's picture. */
  asset: string;
}

/**
 * The order here is the order of the cells on the page. The list is shared by the whole module, so
 * the controller works on a copy.
 */
export const editToolList: readonly EditToolModel[] = [
  {
    id: "edit_video",
    title: (l) => l.cutVideo,
    enabled: true,
    type: 1,
    kind: "video",
    asset: "assets/images/edit_video.svg",
    onTap: (argument) => {
      // An open cut-video list is reached again rather than stacked twice.
      if (Get.isRegistered(RootHomeVideoSplitPageM)) Nav.back();
      // The navigation promise is dropped on purpose: a tap does not wait for the opened page to
      // return. The hub's own cells pass no argument, so arguments is undefined for them.
      void Nav.toNamed("/root/edit/video", { arguments: argument });
    },
  },
  {
    id: "edit_audio",
    title: (l) => l.cutAudio,
    enabled: true,
    type: 2,
    kind: "audio",
    asset: "assets/images/edit_audio.svg",
    onTap: (argument) => void Nav.toNamed("/root/edit/audio", { arguments: argument }),
  },
  {
    id: "edit_gif",
    title: (l) => l.gif,
    enabled: true,
    type: 1,
    kind: "gif",
    asset: "assets/images/edit_gif.svg",
    onTap: (argument) => void Nav.toNamed("/root/gif", { arguments: argument }),
  },
];

/**
 * Supplies the page frame with its settings and the grid with its cells. The tools are a fixed
 * list, so there is no data to fetch, neither at the start nor on a refresh.
 */
export class MediaEditHomePageController extends BaseController {
  /**
   * Empty until onPreLoadAction has run; a grid drawn before that shows no cells.
   */
  cells: EditToolModel[] = [];

  get currentViewType() {
    return ViewType.MEDIA_EDIT_HOME;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.edit;
  }
  /**
   * Sets the system bars once for the theme in force at that moment; a later theme change does not
   * run this again by itself.
   */
  override onInit(): void {
    super.onInit();
    const dark = AppTheme.isDark;
    // The status bar is fully transparent (alpha 00), so the header pattern drawn behind it shows
    // through. Its icons are light in both themes, while the navigation bar follows the theme.
    SystemChrome.setSystemUIOverlayStyle({
      systemNavigationBarColor: dark ? 0xff191919 : 0xfff0f0f0,
      systemNavigationBarIconBrightness: dark ? "light" : "dark",
      statusBarColor: 0x00000000,
      statusBarIconBrightness: "light",
    });
  }
  onPreLoadAction(): void {
    // Copied so that changing the cells of one controller cannot alter the shared list.
    this.cells = [...editToolList];
  }
  /**
   * Has nothing to reload, so it resolves at once.
   */
  async onRefresh(): Promise<void> {}
}

/**
 * Base for the other header sizes: the illustration is 80 taller, at 260, and the logo half as
 * tall, at 90.
 */
const HEADER_HEIGHT = 180;

/**
 * Stacks absolutely placed layers, later ones on top: pattern, illustration, logo, close button.
 * The pattern starts above the box by the top screen padding to fill the area behind the status
 * bar. The illustration hangs 80 below the box, which is why overflow must stay visible and the
 * header needs a zIndex, or the grid that follows could cover it.
 */
function Header(): ReactNode {
  const meta = AppTheme.currentThemeMeta;
  const dark = AppTheme.isDark;
  // Gives only the header's background; the pattern is tinted with the dark theme's primary colour
  // in both modes.
  const theme = dark ? meta.dark : meta.light;
  // Widths scale with the screen: at 400 the illustration is 200 wide and the logo 180.
  const w = Screen.width;
  return (
    <Box
      testId="media-edit-header"
      style={{ height: HEADER_HEIGHT, backgroundColor: theme.canvasColor, overflow: "visible", zIndex: 1 }}
    >
      <Box style={{ position: "absolute", left: 0, right: 0, top: -Screen.padding.top, bottom: 0 }}>
        <Image
          source={ImageSources.asset("assets/images/edit_bg_pattern.svg")}
          fit="cover"
          color={meta.dark.colorScheme.primary}
          style={{ flexGrow: 1, alignSelf: "stretch" }}
        />
      </Box>
      <Box style={{ position: "absolute", top: 0, right: -18, width: w / 2, height: HEADER_HEIGHT + 80 }}>
        <Image
          source={ImageSources.asset("assets/images/edit_illustration.svg")}
          fit="contain"
          style={{ flexGrow: 1, alignSelf: "stretch" }}
        />
      </Box>
      <Box
        style={{
          position: "absolute",
          left: 24,
          top: 0,
          bottom: 0,
          width: w * 0.45,
          justifyContent: "center",
        }}
      >
        <Image
          source={ImageSources.asset(dark ? "assets/images/logo_dark.svg" : "assets/images/logo.svg")}
          fit="contain"
          style={{ alignSelf: "stretch", height: HEADER_HEIGHT / 2 }}
        />
      </Box>
      <Box style={{ position: "absolute", top: 0, left: 0 }}>
        <AppIconButton
          testId="media-edit-close"
          codePoint={59773}
          iconPadding={16}
          color={dark ? 0xffffffff : 0xff000000}
          onTap={() => Nav.back()}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws one square tool button from its model. The side length is passed in by the grid, and the
 * picture takes 36 percent of it, so a cell of 176 gets a picture of about 63.
 */
function ToolCell(props: { cell: EditToolModel; size: number }): ReactNode {
  const theme = AppTheme.skinTheme;
  const labels = UiComponent.labels;
  return (
    <InkWell
      testId={`media-edit-${props.cell.id}`}
      onTap={() => props.cell.onTap()}
      borderRadius={16}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: 16,
        backgroundColor: withOpacity(theme.colorScheme.primary, 0.12),
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Center>
        <Column crossAxisAlignment="center">
          <Image
            source={ImageSources.asset(props.cell.asset)}
            width={props.size * 0.36}
            height={props.size * 0.36}
            color={theme.colorScheme.primary}
          />
          <SizedBox height={12} />
          <Text style={{ fontSize: 16, fontWeight: 500 }}>{props.cell.title(labels)}</Text>
        </Column>
      </Center>
    </InkWell>
  );
}

/**
 * Lays the cells out in wrapping rows of two, packed at the top. In a right-to-left interface the
 * first cell sits on the right.
 */
function ToolGrid(props: { c: MediaEditHomePageController }): ReactNode {
  const meta = AppTheme.currentThemeMeta;
  const theme = AppTheme.isDark ? meta.dark : meta.light;
  // Takes off the padding on both sides and the one gap between two cells, 48 in all. A screen 400
  // wide gives 176, and 16 + 176 + 16 + 176 + 16 is 400 again. Changing the padding or gap in the
  // style below without this 16 would make the second cell wrap or leave a gap.
  const size = (Screen.width - 16 * 3) / 2;
  return (
    <Box
      testId="media-edit-grid"
      style={{
        flexGrow: 1,
        backgroundColor: theme.scaffoldBackgroundColor,
        padding: 16,
        flexDirection: "row",
        flexWrap: "wrap",
        gap: 16,
        alignContent: "flex-start",
        direction: UiComponent.isReverseUI ? "rtl" : "ltr",
      }}
    >
      {props.c.cells.map((cell) => (
        <ToolCell key={cell.id} cell={cell} size={size} />
      ))}
    </Box>
  );
}

export function MediaEditHomePage(): ReactNode {
  // The initializer function makes one controller per mounted page; building it directly in the
  // body would replace it, and its cells, on every render.
  const [c] = useState(() => new MediaEditHomePageController());
  return (
    <BaseBuilder
      controller={c}
      testId="media-edit-home-page"
      topContentBuilder={() => <Header />}
      builder={() => <ToolGrid c={c} />}
    />
  );
}
