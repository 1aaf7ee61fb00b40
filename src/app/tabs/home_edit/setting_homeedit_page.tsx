/**
 * "Reorder Home": the editable home groups in their stored order, dragged by their handles and
 * switched on and off. A drop renumbers every home-group record; a drag that is not dropped
 * writes nothing, and a switch is stored at once.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../../platform/state";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { Switch } from "../../../platform/ui/widgets/controls/toggles";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { SafeArea } from "../../../platform/ui/widgets/layout_builder";
import { SingleChildScrollView } from "../../../platform/ui/widgets/scroll/list_view";
import {
  ReorderableDragStartListener,
  ReorderableListView,
} from "../../../platform/ui/widgets/scroll/reorderable_list";
import { Text } from "../../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../../core/enums";
import { Log } from "../../core/log";
import { AppGlyph } from "../../page_framework/app_glyph";
import { BaseBuilder } from "../../page_framework/base_builder";
import { BaseController } from "../../page_framework/base_controller";
import { DatabaseHelper } from "../../storage/database_helper";
import type { HomeGroupModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { sayFailedSave } from "../../ui_services/failed_save";
import { UiComponent } from "../../ui_services/ui_component";
import { renumbered } from "./home_group_order";

const TAG = "setting_homeedit_page";

/**
 * Holds the page's list and carries out its edits. `getList` fills it from the box, `onReorder`
 * moves a group in memory, and `onReorderDone` then writes the new numbers. The list holds the
 * box's own records, so a change to `order` or `enabled` is seen by whoever else reads that
 * record, and has to be undone when its write is refused.
 */
export class SettingHomeeditPageController extends BaseController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  list: HomeGroupModel[] = [];

  get currentViewType(): ViewType {
    return ViewType.HOME_GROUP_MANAGER;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.reorderHome;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  onPreLoadAction(): void {
    this.getList();
  }
  async onRefresh(): Promise<void> {}

  /**
   * Groups that are hidden or not editable are left out here but keep their places when a drop is
   * numbered. `filter` makes a new array, so the sort and the later splices do not disturb the
   * box's values.
   */
  getList(): void {
    this.list = this.databaseHelper.homeGroupHiveBox.values
      .filter((g) => g.visible && g.canEdit)
      .sort((a, b) => a.order - b.order);
  }

  _indexOfKey(key: unknown): number {
    return this.list.findIndex((g) => g.boxKey === key);
  }

  /** Moves the dragged group to the other's place, in memory. */
  onReorder(draggedKey: unknown, overKey: unknown): boolean {
    // Both places are looked up before the list changes. In [a, b, c, d], dragging a onto c gives
    // 0 and 2: taking a out leaves [b, c, d], and putting it in at 2 gives [b, c, a, d]. Dragging
    // d onto b gives [a, d, b, c].
    const from = this._indexOfKey(draggedKey);
    const to = this._indexOfKey(overKey);
    // A key that is no longer listed gives -1, and `splice` would count that from the end and move
    // the wrong group.
    if (from < 0 || to < 0) return false;
    const [moved] = this.list.splice(from, 1);
    this.list.splice(to, 0, moved as HomeGroupModel);
    // The new order is shown before anything is written.
    this.notify();
    return true;
  }

  /** Writes the order of every record after a drop; a refused write shows the order stored. */
  async onReorderDone(): Promise<void> {
    const all = this.databaseHelper.homeGroupHiveBox.values;
    // The comparison is by identity, as it is in `renumbered`. Without this check, records from an
    // earlier opening would match nothing there, and the drop would vanish without a message.
    if (this.list.some((record) => !all.includes(record))) {
      // The box was closed or opened again under the page: its records are no longer these.
      sayFailedSave(TAG, new Error("the home groups changed while they were being reordered"));
      this.getList();
      this.notify();
      return;
    }
    // Example: a, b, c, d are stored as 0 to 3, b is not listed, and c is dropped on a. The list
    // is [c, a, d] and the full order [c, b, a, d], so c becomes 0 and a becomes 2. The records b
    // and d already have their numbers and are not written.
    for (const [i, record] of renumbered(all, this.list).entries()) {
      if (record.order === i) continue;
      const stored = record.order;
      record.order = i;
      try {
        // The writes run one after another, so a refusal leaves a known point: what came before is
        // stored, what comes after is untouched.
        await record.save();
      } catch (error) {
        // The records before it keep their new places; this one and those after it keep theirs.
        record.order = stored;
        sayFailedSave(TAG, error);
        // Sorts the page again by the orders the records now hold, which drops the part of the
        // move that was not stored.
        this.getList();
        this.notify();
        return;
      }
    }
  }

  /** Switches a group and stores it at once; a refused write switches it back. */
  async toggle(group: HomeGroupModel): Promise<void> {
    // The same condition decides whether the row offers a switch at all, so a group that cannot be
    // removed is refused here too.
    if (!group.isRemove) return;
    const before = group.enabled;
    // A value that is not set counts as off, so the first switch turns it on; `before` keeps the
    // unset value for the way back.
    group.enabled = group.enabled !== true;
    // The switch moves at once and the write follows, so the page does not wait for the disk.
    this.notify();
    try {
      await group.save();
    } catch (error) {
      group.enabled = before;
      this.notify();
      sayFailedSave(TAG, error);
    }
  }
}

function Row(props: {
  controller: SettingHomeeditPageController;
  group: HomeGroupModel;
  index: number;
}): ReactNode {
  const { controller, group } = props;
  const dark = AppTheme.isDark;
  // The row and its switch share this handler, so a tap on either does the same. `toggle` deals
  // with a refused save itself; the catch is for anything else it throws.
  const onTap = group.isRemove
    ? () => void controller.toggle(group).catch((e: unknown) => Log.e(TAG, String(e)))
    : undefined;
  return (
    <InkWell
      testId={`home-edit-row-${group.type}`}
      onTap={onTap}
      style={{
        flexDirection: "row",
        alignItems: "center",
        height: 52,
        paddingStart: 16,
        paddingEnd: 8,
        backgroundColor: AppTheme.currentTheme.scaffoldBackgroundColor,
      }}
    >
      <Box style={{ flexGrow: 1, flexShrink: 1 }}>
        <Text style={{ fontSize: 16, fontWeight: 500 }}>{group.name}</Text>
      </Box>
      {group.isRemove ? (
        <Box style={{ height: 24, justifyContent: "center", transform: [{ scale: 0.6 }] }}>
          <Switch
            testId={`home-edit-switch-${group.type}`}
            value={group.enabled === true}
            onChanged={() => onTap?.()}
          />
        </Box>
      ) : null}
      <ReorderableDragStartListener index={props.index}>
        <Box testId={`home-edit-handle-${group.type}`} style={{ padding: 10 }}>
          <AppGlyph font="QvrAppIco" codePoint={59725} size={22} color={dark ? 0xffffffff : 0xff000000} />
        </Box>
      </ReorderableDragStartListener>
    </InkWell>
  );
}

function Body(props: { controller: SettingHomeeditPageController }): ReactNode {
  const { controller } = props;
  const list = controller.list;
  return (
    <SafeArea>
      <SingleChildScrollView style={{ flexGrow: 1 }}>
        <SizedBox height={20} />
        <Box style={{ paddingStart: 16, paddingEnd: 16 }}>
          <Text style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.5 }}>
            {UiComponent.labels.changeOrderHideFrom}
          </Text>
        </Box>
        <SizedBox height={30} />
        <ReorderableListView
          testId="home-edit-list"
          shrinkWrap
          dragOnLongPress={false}
          style={{ paddingTop: 8, paddingBottom: 8 }}
          itemCount={list.length}
          itemKey={(i) => String(list[i]?.boxKey)}
          itemBuilder={(i) => <Row controller={controller} group={list[i] as HomeGroupModel} index={i} />}
          onReorder={(oldIndex, newIndex) => {
            // The list reports a slot counted before the dragged row is taken out, while the
            // controller wants the row it lands on. Moving row 0 below row 2 reports 3, so the
            // target is row 2; moving row 3 up to row 1 reports 1 and needs no correction.
            const dragged = list[oldIndex];
            const over = list[newIndex > oldIndex ? newIndex - 1 : newIndex];
            // Both groups are picked out above before this call, because it splices the very array
            // they are read from.
            if (dragged && over) controller.onReorder(dragged.boxKey, over.boxKey);
            controller.onReorderDone().catch((e: unknown) => Log.e(TAG, String(e)));
          }}
        />
      </SingleChildScrollView>
    </SafeArea>
  );
}

export function SettingHomeeditPage(): ReactNode {
  // The initializer runs once, so the list and an unfinished reordering survive redraws of the
  // page.
  const [controller] = useState(() => new SettingHomeeditPageController());
  return (
    <BaseBuilder
      controller={controller}
      backgroundColor={AppTheme.currentTheme.scaffoldBackgroundColor}
      builder={(_context, c) => <Body controller={c} />}
      testId="home-edit-page"
    />
  );
}
