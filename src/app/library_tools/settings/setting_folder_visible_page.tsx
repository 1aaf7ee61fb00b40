/**
 * The hidden-folders page: the device's folders under "Internal" and "External", each with an
 * eye button that hides the folder (and its items) from the lists or shows it again. Hidden
 * folders stay listed so that they can be shown again.
 */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { Box } from "../../../platform/ui/widgets/box";
import { IconButton } from "../../../platform/ui/widgets/buttons";
import { Row } from "../../../platform/ui/widgets/flex";
import { MATERIAL_ICONS } from "../../../platform/ui/widgets/icons";
import { Icon, iconData, Text } from "../../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../../core/enums";
import { GroupMetaListBuilder } from "../../item_views/group_meta_list_builder";
import { FolderMeta, GroupMeta, type Meta } from "../../media/meta";
import { BaseBuilder } from "../../page_framework/base_builder";
import { BaseController } from "../../page_framework/base_controller";
import { MediaRepository } from "../../repository/media_repository";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";

const EYE = iconData(MATERIAL_ICONS, 0xe8f4);
const EYE_OFF = iconData(MATERIAL_ICONS, 0xe8f5);

/**
 * Holds the rows of the page as a filtered copy of the repository's home list. A toggle changes
 * the folder in the repository and then calls update, and the redraw that follows builds the list
 * again.
 */
export class SettingFolderVisiblePageController extends BaseController {
  /**
   * Looked up while the controller is constructed, so the repository must be registered before the
   * page opens.
   */
  readonly mediaRepository = Get.find(MediaRepository);
  list: Meta[] = [];

  get currentViewType(): ViewType {
    return ViewType.SETTING_FOLDER_VISIBLE_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.manageHiddenFolders;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.list;
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  /**
   * Taken from the same array as viewData, so the count and the rows cannot disagree.
   */
  override get viewDataCount(): number {
    return this.list.length;
  }

  /** Run before each drawing of the body: headings kept, folders as this view's rule says. */
  onPreLoadAction(): void {
    // Comes before the read below, so that the filter works on the list as just brought up to
    // date.
    this.mediaRepository.homeViewAllDataUpdate();
    // Headings pass without a visibility test. Other entries are judged by isVisible, which is a
    // different property from the visible flag behind the eye button; filtering on visible would
    // drop a folder as soon as it was hidden, with no row left to bring it back.
    this.list = this.mediaRepository.homeViewAllList.filter((m) => m instanceof GroupMeta || m.isVisible);
  }

  async onRefresh(): Promise<void> {}

  /**
   * The branch goes by the flag as it stands at the tap: a shown folder is hidden, a hidden one is
   * shown.
   */
  async toggleVisible(folder: FolderMeta): Promise<void> {
    if (folder.visible) await this.mediaRepository.folderUnVisible(folder);
    else await this.mediaRepository.folderVisible(folder);
    // Runs once the repository call has resolved, so the redraw reads the folder's new state.
    this.update();
  }
}

function FolderRow(props: { folder: FolderMeta; controller: SettingFolderVisiblePageController }): ReactNode {
  const { folder } = props;
  // Read from the folder at each drawing instead of being kept in the row. It decides the
  // strike-through, the icon and its colour together, so a hidden folder has a struck name and a
  // dimmed, crossed eye.
  const shown = folder.visible;
  return (
    <Row crossAxisAlignment="center" style={{ paddingLeft: 16, paddingRight: 4, minHeight: 48 }}>
      <Box style={{ flexGrow: 1, flexShrink: 1 }}>
        <Text
          testId="hidden-folder-name"
          textAlign="left"
          style={{
            fontSize: 14,
            color: AppTheme.qvrTitleTextColor,
            textDecoration: shown ? undefined : "line-through",
          }}
        >
          {folder.name ?? "null"}
        </Text>
      </Box>
      <IconButton
        testId={`hidden-folder-eye-${folder.name}`}
        onPressed={() => void props.controller.toggleVisible(folder)}
        icon={
          <Icon
            icon={shown ? EYE : EYE_OFF}
            color={shown ? AppTheme.qvrTextColor : AppTheme.qvrSubtitleTextColor}
          />
        }
      />
    </Row>
  );
}

/**
 * Creates the controller one level above the body that listens to it. An update redraws only the
 * body, which keeps its controller; if the body made its own, each redraw would replace the
 * controller and its list.
 */
function SettingFolderVisiblePage(): ReactNode {
  const controller = new SettingFolderVisiblePageController();
  return <FolderVisibleBody controller={controller} />;
}

function FolderVisibleBody(props: { controller: SettingFolderVisiblePageController }): ReactNode {
  // Subscribes the body to the update call that ends toggleVisible; this is how a tap on an eye
  // reaches the screen.
  useUpdate(props.controller);
  // The item builder picks the row by class: a heading for GroupMeta, an eye row for FolderMeta,
  // and nothing for other kinds of entry.
  return (
    <BaseBuilder
      testId="setting-folder-visible"
      controller={props.controller}
      isGlobal={false}
      customItemBuilder={(item, c) =>
        item instanceof GroupMeta ? (
          <GroupMetaListBuilder item={item} />
        ) : item instanceof FolderMeta ? (
          <FolderRow folder={item} controller={c} />
        ) : null
      }
    />
  );
}

export { SettingFolderVisiblePage };
