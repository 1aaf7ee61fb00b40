/**
 * What a library page shows in place of an empty list: the permission button while storage
 * access is missing, the loader while the library is first read, a shortcut to the home
 * settings when the home page has no group to show, else the page's text. The first rule that
 * holds decides.
 */
import type { ReactNode } from "react";
import { Get, Rx } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { LayoutBuilder } from "../../platform/ui/widgets/layout_builder";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { useBuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { PermissionController } from "../media/permissions/permission_controller";
import { AppGlyph } from "../page_framework/app_glyph";
import { MediaRepository } from "../repository/media_repository";
import { BoxNames } from "../storage/box_names";
import { DatabaseHelper } from "../storage/database_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { shellViews } from "./ports";

/** What the empty view shows. */
export type NoMediaState = "permission" | "loading" | "checkSetting" | "myListText" | "text";

const PERMISSION_FREE: readonly ViewType[] = [ViewType.MY_URL_TAB, ViewType.HOME_PAGE];
const FIRST_LOAD_VIEWS: readonly ViewType[] = [
  ViewType.HOME_PAGE,
  ViewType.MUSIC_ALL_TAB,
  ViewType.MUSIC_ALBUM_TAB,
  ViewType.MUSIC_ARTIST_TAB,
];

export interface NoMediaFacts {
  granted: boolean;
  /** The repository's first library load has ended. */
  loadEnded: boolean;
  /** Some home group is switched on and shown. */
  anyHomeGroup: boolean;
}

/** The rule order of the empty view. */
export function noMediaState(view: ViewType, facts: NoMediaFacts): NoMediaState {
  if (!facts.granted && !PERMISSION_FREE.includes(view)) return "permission";
  if (!facts.loadEnded && FIRST_LOAD_VIEWS.includes(view)) return "loading";
  if (view === ViewType.HOME_PAGE && !facts.anyHomeGroup) return "checkSetting";
  if (view === ViewType.MY_LIST_MEDIA_VIEW) return "myListText";
  return "text";
}

function readFacts(granted: boolean): NoMediaFacts {
  const repository = Get.isRegistered(MediaRepository) ? Get.find(MediaRepository) : null;
  const db = Get.isRegistered(DatabaseHelper) ? Get.find(DatabaseHelper) : null;
  // While the boxes are opened again (a restore) the groups are unknown: no settings shortcut.
  const groups = db === null ? [] : db.hasBox(BoxNames.homeGroup) ? db.homeGroupHiveBox.values : null;
  return {
    granted,
    loadEnded: repository?.progressEnded ?? false,
    anyHomeGroup: groups === null || groups.some((group) => group.enabled === true && group.visible),
  };
}

function useGranted(): boolean {
  const controller = Get.isRegistered(PermissionController) ? Get.find(PermissionController) : null;
  return useRx(controller?.isGranted ?? NOT_GRANTED);
}

/** Followed while no permission flow is registered (a page in a test): never granted. */
const NOT_GRANTED = new Rx(false);

function TextView(props: { text: string }): ReactNode {
  return (
    <LayoutBuilder
      builder={(room) => (
        <SingleChildScrollView style={{ flexGrow: 1 }}>
          {/* At least as tall as the room, so that a short text sits in its middle. */}
          <Column
            crossAxisAlignment="center"
            mainAxisAlignment="center"
            style={{ minHeight: room.maxHeight, padding: 24 }}
          >
            <Text testId="no-media-text" textAlign="center" style={{ fontSize: 16, color: 0xff8f8f8f }}>
              {props.text}
            </Text>
          </Column>
        </SingleChildScrollView>
      )}
    />
  );
}

function LoadingView(props: { home: boolean }): ReactNode {
  return (
    <Column
      testId="no-media-loading"
      crossAxisAlignment="center"
      mainAxisAlignment="center"
      style={{ flexGrow: 1 }}
    >
      {props.home ? null : (
        <SvgPicture asset="assets/images/graphic_search.svg" width={150} height={98} color={0xff8f8f8f} />
      )}
      <Box style={{ padding: 24 }}>{shellViews.get().ColorLoaderWidget()}</Box>
      {props.home ? null : <Text testId="no-media-initializing">{UiComponent.labels.initializing}</Text>}
    </Column>
  );
}

function CheckSettingView(): ReactNode {
  return (
    <Column
      testId="no-media-check-setting"
      crossAxisAlignment="center"
      mainAxisAlignment="center"
      style={{ flexGrow: 1 }}
    >
      <Text style={{ fontSize: 18, fontWeight: 400 }}>{UiComponent.labels.checkSetting}</Text>
      <Box style={{ height: 16 }} />
      <InkWell
        testId="no-media-home-settings"
        borderRadius={28}
        onTap={() => void Nav.toNamed("/setting/homegroupmanager")}
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: AppTheme.currentTheme.colorScheme.secondary,
          boxShadow: [{ color: 0x33000000, offsetX: 0, offsetY: 2, blurRadius: 4 }],
        }}
      >
        <AppGlyph font="QvrAppIco" codePoint={59737} size={24} color={0xffffffff} />
      </InkWell>
    </Column>
  );
}

/** The page background of the my-list items page. */
function myListBackground(): number {
  if (!AppTheme.isDark) return 0xffffffff;
  return AppTheme.isPhotoSkin || AppTheme.isColorSkin ? 0xff191919 : 0xff1f2128;
}

function MyListTextView(props: { text: string }): ReactNode {
  const context = useBuildContext();
  const body = (
    <Box style={{ flexGrow: 1, backgroundColor: myListBackground() }}>
      <TextView text={props.text} />
    </Box>
  );
  return AppTheme.isPhotoSkin ? AppTheme.imageBackground(context, body) : body;
}

export function NoMediaWidget(props: { text: string; viewType: ViewType }): ReactNode {
  const granted = useGranted();
  const state = noMediaState(props.viewType, readFacts(granted));
  let body: ReactNode;
  if (state === "permission") body = shellViews.get().LoadPermissionButton();
  else if (state === "loading") body = <LoadingView home={props.viewType === ViewType.HOME_PAGE} />;
  else if (state === "checkSetting") body = <CheckSettingView />;
  else if (state === "myListText") body = <MyListTextView text={props.text} />;
  else body = <TextView text={props.text} />;
  return (
    <Box testId="no-media" style={{ flexGrow: 1, alignItems: "stretch", justifyContent: "center" }}>
      {body}
    </Box>
  );
}
