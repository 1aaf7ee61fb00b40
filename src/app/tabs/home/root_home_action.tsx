/**
 * The tool tiles of a tool home group: four across whatever the number of tools, each with a
 * "new" dot until the tile is first touched.
 */
import type { ReactNode } from "react";
import { Get } from "../../../platform/state";
import { useMediaQuery } from "../../../platform/ui/media/media_query";
import { withOpacity } from "../../../platform/ui/style";
import { Box, SizedBox } from "../../../platform/ui/widgets/box";
import { Column, Wrap } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { SafeArea } from "../../../platform/ui/widgets/layout_builder";
import { Text } from "../../../platform/ui/widgets/text";
import { HomeGroupType } from "../../core/enums";
import { titleColor } from "../../item_views/group_meta_list_builder";
import { PermissionController } from "../../media/permissions/permission_controller";
import { AppGlyph, namedGlyph } from "../../page_framework/app_glyph";
import { ReminderMark } from "../../page_framework/reminder_mark";
import type { HomeGroupModel } from "../../storage/records";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";

/** The reminder tags of the tools that are new to the user. */
const REMINDER_TAGS = new Map<HomeGroupType, readonly string[]>([
  [HomeGroupType.gifmaker, ["home_gif_folder"]],
  [HomeGroupType.mp3convert, ["home_mp3_folder"]],
]);

/**
 * A group without a type and a type without an entry in the map both give null rather than
 * undefined, so a tile has a single value for "no reminder" to hand to its marks.
 */
export function reminderTagsOf(group: HomeGroupModel): readonly string[] | null {
  const kind = group.groupType;
  return (kind && REMINDER_TAGS.get(kind)) ?? null;
}

/** The tile and square widths for a screen width and its side insets. */
export function toolTileWidths(width: number, left: number, right: number): { tile: number; square: number } {
  // Example: on a width of 400 without insets a tile is (400 - 94) / 4 = 76.5 wide and its square
  // (400 - 120) / 4 = 70. With the margin of 8 on both sides four tiles take 4 * 92.5 = 370, so
  // they fit and a fifth does not. In general a row leaves 30 spare, which is why the 94 here and
  // the tile's margin must change together.
  const free = width - left - right;
  return { tile: (free - 94) / 4, square: (free - 120) / 4 };
}

/**
 * The permission is read at the moment of the tap, not when the tile is drawn. Without it the
 * group's action does not run, and the snackbar takes its place.
 */
function onTapAction(group: HomeGroupModel): void {
  if (Get.find(PermissionController).isGranted.peek()) group.action();
  else UiComponent.showSnackbar(UiComponent.labels.loadMediaFirst);
}

/**
 * The same tags go to two marks: the outer one wraps the whole column with its dot hidden, the
 * inner one sits at the square's top right corner. Both need the same list, or the dot and the
 * touched area would speak of different reminders.
 */
function ToolTile(props: { group: HomeGroupModel; tile: number; square: number }): ReactNode {
  const { group, tile, square } = props;
  const tags = reminderTagsOf(group);
  // A group may have no icon. The square then holds an empty 35 by 35 box, the glyph's own size,
  // so the name below stays level with its neighbours.
  const glyph = namedGlyph(group.iconData?.(), "AppIcon2");
  return (
    // The ink sits outside the marks: a seen mark drops its wrapper, which would otherwise
    // remount the ink under the finger and lose the first tap.
    <Box style={{ width: tile, margin: 8 }}>
      <InkWell
        testId={`home-tool-${group.groupType?.name ?? group.type}`}
        borderRadius={4}
        onTap={() => onTapAction(group)}
        style={{ alignItems: "center" }}
      >
        <ReminderMark tagList={tags} hideDot>
          <Column crossAxisAlignment="center">
            <Box
              style={{
                width: square,
                height: 60,
                borderRadius: 8,
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: AppTheme.isDark
                  ? withOpacity(0xffffffff, 0.08)
                  : withOpacity(0xff000000, 0.06),
              }}
            >
              <ReminderMark tagList={tags} top={5} right={5}>
                <Box style={{ padding: 7 }}>
                  {glyph ? (
                    <AppGlyph font={glyph.font} codePoint={glyph.codePoint} size={35} color={titleColor()} />
                  ) : (
                    <SizedBox width={35} height={35} />
                  )}
                </Box>
              </ReminderMark>
            </Box>
            <SizedBox height={2} />
            <Box style={{ height: 40, alignSelf: "stretch", alignItems: "center", justifyContent: "center" }}>
              <Text
                maxLines={2}
                textAlign="center"
                style={{ fontSize: 13, lineHeight: 1.25, color: titleColor() }}
              >
                {group.name}
              </Text>
            </Box>
          </Column>
        </ReminderMark>
      </InkWell>
    </Box>
  );
}

export function RootHomeAction(props: { groups: readonly HomeGroupModel[] }): ReactNode {
  const media = useMediaQuery();
  // The side insets are taken off here because the SafeArea below keeps the wrap clear of them.
  // Top and bottom are switched off there and play no part in the widths.
  const { tile, square } = toolTileWidths(media.size.width, media.padding.left, media.padding.right);
  return (
    <SafeArea top={false} bottom={false}>
      <Wrap style={{ alignSelf: "stretch" }} testId="home-tools">
        {props.groups.map((group) => (
          <ToolTile key={group.type} group={group} tile={tile} square={square} />
        ))}
      </Wrap>
    </SafeArea>
  );
}
