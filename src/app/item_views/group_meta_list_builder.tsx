/**
 * What every home section shares: its title row (title, side, page-link, new-mark and end
 * buttons, the category ad chip, the expand button), the permission-gated icon button, the
 * quick-menu chips and the shimmering placeholder shown while the library loads.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { withOpacity } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { Shimmer } from "../../platform/ui/widgets/material/shimmer";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import type { GroupMeta } from "../media/meta";
import { namedGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import { ContainerText } from "../page_framework/container_text";
import type { JsonObject } from "../storage/preference_document";
import type { HomeGroupModel } from "../storage/records";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { adColors, categoryAdFor, onCategoryAdClose, onCategoryAdTap } from "./category_ads";
import { GroupMetaController } from "./group_meta_controller";

const TAG = "group_meta_list_builder";

/**
 * A function, not a constant, so that the theme is looked up at each use and a switch between dark
 * and light takes effect on the next draw.
 */
export const titleColor = () => (AppTheme.isDark ? withOpacity(0xffffffff, 0.87) : 0xff353c49);

/**
 * Whichever row is drawn first registers the controller, and later callers find that same
 * instance.
 */
function groupController(): GroupMetaController {
  return Get.isRegistered(GroupMetaController)
    ? Get.find(GroupMetaController)
    : Get.put(new GroupMetaController());
}

/**
 * Callers do not wait for the snackbar, so a failure to show it is logged here instead of becoming
 * an unhandled rejection.
 */
function loadMediaFirst(margin?: { left: number; top: number; right: number; bottom: number }): void {
  UiComponent.showSnackbarBox(UiComponent.labels.loadMediaFirst, 0xffd7d7d7, margin ? { margin } : {}).catch(
    (error: unknown) => Log.e(TAG, String(error)),
  );
}

export interface HomeAppIconButtonProps {
  codePoint: number;
  color: number;
  /**
   * Runs only when storage permission is granted at the moment of the tap.
   */
  action?: () => void;
  enabled?: boolean;
  iconPadding?: number;
  testId?: string;
}

/** An icon button that acts only with storage permission; without it, the load-media notice. */
export function HomeAppIconButton(props: HomeAppIconButtonProps): ReactNode {
  // Permission is checked on each tap and not while drawing, so a grant given after the button
  // appeared counts without a redraw.
  const onTap = () => {
    if (groupController().isGranted) props.action?.();
    else loadMediaFirst();
  };
  return (
    <Box style={{ marginRight: 1 }}>
      <AppIconButton
        codePoint={props.codePoint}
        color={props.color}
        size={26}
        enabled={props.enabled ?? true}
        iconPadding={props.iconPadding ?? 0}
        onTap={onTap}
        testId={props.testId}
      />
    </Box>
  );
}

/** The chip of a category ad entry, with its close button over its right end. */
export function CategoryAdChip(props: { entry: JsonObject; leftPadding?: boolean }): ReactNode {
  const { entry } = props;
  // An entry without colours for the current theme gives an empty object: the chip then has no
  // background or border, and its text takes the section title's colour.
  const colors = adColors(entry, AppTheme.isDark) ?? {};
  const padding = (props.leftPadding ?? true) ? 7.5 : 0;
  // The entry is loose JSON, so its fields are checked by type: a text that is not a string
  // becomes empty, and an action that is not a string leaves the label without a tap handler. The
  // close button is there in both cases.
  const text = typeof entry.text === "string" ? entry.text : "";
  const hasAction = typeof entry.action === "string";
  const label = (
    <Box
      style={{
        borderRadius: 5,
        paddingLeft: padding,
        paddingRight: padding,
        paddingTop: 0.5,
        paddingBottom: 0.5,
        ...(colors.background !== undefined
          ? { backgroundColor: colors.background, border: { width: 1.5, color: colors.background } }
          : {}),
      }}
    >
      <Text
        maxLines={1}
        overflow="ellipsis"
        style={{ fontSize: 14, fontWeight: 600, color: colors.foreground ?? titleColor() }}
      >
        {text}
      </Text>
    </Box>
  );
  // The right margin of 15 makes room for the close button, which is placed absolutely and centred
  // on that margin. Its right offset is -15 + (15 - 17.5) / 2 = -16.25, so the 17.5 wide circle
  // starts 1.25 inside the label's edge and ends 16.25 beyond it. Changing the margin or the
  // circle's size means changing this sum too.
  return (
    <Box
      testId={`category-ad-${String(entry.id)}`}
      style={{ marginTop: 5, marginRight: 15, marginBottom: 5, flexShrink: 1 }}
    >
      {hasAction ? (
        <InkWell
          testId={`category-ad-tap-${String(entry.id)}`}
          borderRadius={5}
          onTap={() => onCategoryAdTap(entry)}
        >
          {label}
        </InkWell>
      ) : (
        label
      )}
      <Box
        style={{
          position: "absolute",
          right: -15 + (15 - 17.5) / 2,
          top: 0,
          bottom: 0,
          justifyContent: "center",
        }}
      >
        <Box
          style={{
            width: 17.5,
            height: 17.5,
            borderRadius: 8.75,
            border: { width: 0.5, color: titleColor() },
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AppIconButton
            codePoint={59773}
            color={titleColor()}
            size={12.5}
            iconPadding={2.5}
            onTap={() => onCategoryAdClose(entry)}
            testId={`category-ad-close-${String(entry.id)}`}
          />
        </Box>
      </Box>
    </Box>
  );
}

export interface TitleWidgetProps {
  group: GroupMeta;
  sideButton?: ReactNode;
  newIcon?: ReactNode;
  /**
   * Stands before the expand button; when it is absent, a right-aligned ad chip gets a small gap
   * after it instead.
   */
  endButton?: ReactNode;
  /**
   * A route name; undefined and the empty string both mean no link button.
   */
  pageLink?: string;
}

/** The title row of a home section. */
export function TitleWidget(props: TitleWidgetProps): ReactNode {
  const { group } = props;
  const c = groupController();
  const color = titleColor();
  const type = group.groupType;
  // A group without a type has neither an ad chip nor a working toggle, since both are looked up
  // by type.
  const entry = type ? categoryAdFor(type) : null;
  const alignRight = entry?.alignRight === true;
  const hasLink = props.pageLink !== undefined && props.pageLink !== "";
  // The promise can be dropped because toggleExpanded catches a failed write itself.
  const toggle = () => {
    if (type) void c.toggleExpanded(type);
  };
  // The order of the pushes is the order on screen: title, side button, page link, new mark, then
  // an ad that is not right-aligned.
  const left: ReactNode[] = [];
  if (group.hideTitle !== true) {
    const title = group.titleFunc();
    const style = { fontSize: 16, fontWeight: 600, color } as const;
    // Null means the section cannot be collapsed, so its title is plain text. True and false both
    // give a tappable title, even when isExpandButtonVisible hides the expand button.
    if (group.isExpanded === null) {
      left.push(
        <Box key="title" style={{ flexShrink: 1 }}>
          {ContainerText(title, {
            fontSize: 16,
            fontWeight: 600,
            fontColor: color,
            maxLines: 2,
            overflow: "ellipsis",
            padding: { left: 16, top: 8, right: 16, bottom: 0 },
            testId: "section-title",
          })}
        </Box>,
      );
    } else {
      // The title makes its own permission check because it is not a HomeAppIconButton; the expand
      // button gets the same check from that component.
      left.push(
        <InkWell
          key="title"
          testId="section-title"
          noSplash
          style={{ flexShrink: 1, paddingLeft: 16, paddingRight: 8 }}
          onTap={() => (c.isGranted ? toggle() : loadMediaFirst())}
        >
          <Text maxLines={2} overflow="ellipsis" style={style}>
            {title}
          </Text>
        </InkWell>,
      );
    }
  }
  if (props.sideButton)
    left.push(<SizedBox key="side-gap" width={5} />, <Box key="side">{props.sideButton}</Box>);
  if (hasLink) {
    const link = props.pageLink as string;
    left.push(
      <HomeAppIconButton
        key="link"
        testId="section-page-link"
        codePoint={UiComponent.isReverseUI ? 59797 : 59798}
        color={color}
        iconPadding={5}
        action={() => {
          // The event is sent before the navigator is checked, so a tap is counted even when no
          // page can be opened.
          QvrEvent.sendEventGA("pageLink", link);
          if (Nav.hasNavigator) Nav.toNamed(link).catch((error: unknown) => Log.e(TAG, String(error)));
        }}
      />,
    );
  }
  if (props.newIcon) left.push(<Box key="new">{props.newIcon}</Box>);
  // After a page link the chip drops its horizontal padding of 7.5, as the link button already
  // brings an icon padding of 5.
  if (entry && !alignRight) left.push(<CategoryAdChip key="ad" entry={entry} leftPadding={!hasLink} />);

  const right: ReactNode[] = [];
  if (entry && alignRight) right.push(<CategoryAdChip key="ad" entry={entry} leftPadding />);
  // Keeps 7.5 between a right-aligned chip and what follows; an end button takes the place of this
  // gap.
  if (alignRight && !props.endButton) right.push(<SizedBox key="gap" width={7.5} />);
  if (props.endButton) right.push(<Box key="end">{props.endButton}</Box>);
  // Only an explicit false hides the button, so a group that leaves isExpandButtonVisible
  // undefined shows it. A null isExpanded leaves it out because there is nothing to toggle.
  if (group.isExpanded !== null && group.isExpandButtonVisible !== false) {
    right.push(
      <HomeAppIconButton
        key="expand"
        testId="section-expand"
        codePoint={group.isExpanded ? 59796 : 59799}
        color={AppTheme.isDark ? withOpacity(0xffffffff, 0.6) : 0xff505866}
        iconPadding={10}
        action={toggle}
      />,
    );
  }
  // The left group may shrink, which lets a long title end in an ellipsis, while the growing empty
  // box between the groups pushes the right one to the far end.
  return (
    <SafeArea top={false} bottom={false}>
      <Box
        testId={`section-title-row-${type?.name ?? ""}`}
        style={{
          flexDirection: "row",
          alignItems: "center",
          paddingTop: 15,
          paddingBottom: 5,
          alignSelf: "stretch",
        }}
        layout="row"
      >
        <Box style={{ flexDirection: "row", alignItems: "center", flexShrink: 1 }} layout="row">
          {left}
        </Box>
        <Box style={{ flexGrow: 1 }} />
        <Box style={{ flexDirection: "row", alignItems: "center" }} layout="row">
          {right}
        </Box>
      </Box>
    </SafeArea>
  );
}

/**
 * An SVG named by the entry wins over its glyph. With neither, the icon and the gap of 5 beside it
 * are both left out, so the text stays centred in the chip.
 */
function QuickMenuChip(props: { entry: HomeGroupModel }): ReactNode {
  const theme = useTheme();
  const e = props.entry;
  const color = titleColor();
  const iconName = e.iconName?.() ?? "";
  const glyph = namedGlyph(e.iconData?.(), "QvrAppIco");
  let icon: ReactNode = null;
  if (iconName !== "") {
    icon = (
      <SvgPicture
        asset={`assets/images/${iconName}.svg`}
        width={18}
        height={18}
        color={AppTheme.isDark ? 0xfff0f0f0 : 0xff191919}
      />
    );
  } else if (glyph) {
    // The button gets no onTap of its own, because the tap belongs to the InkWell around the whole
    // chip.
    icon = (
      <Box style={{ width: 18, height: 18, padding: 6, alignItems: "center", justifyContent: "center" }}>
        <AppIconButton
          font={glyph.font}
          codePoint={glyph.codePoint}
          color={color}
          iconPadding={0}
          size={18}
        />
      </Box>
    );
  }
  // Reading the entry's action may throw. That is treated as having no action, so one bad entry
  // leaves a chip that does not react to taps and does not break the drawing of the whole menu.
  let action: (() => unknown) | null = null;
  try {
    action = e.action;
  } catch {
    action = null;
  }
  const body = (
    <Box style={{ flexDirection: "row", alignItems: "center" }} layout="row">
      {icon}
      {icon ? <SizedBox width={5} /> : null}
      <Text
        maxLines={2}
        textAlign="center"
        style={{ ...theme.textTheme.labelLarge, fontSize: 13, lineHeight: 1.25, color }}
      >
        {e.name}
      </Text>
    </Box>
  );
  return (
    <Box
      style={{
        borderRadius: 8,
        backgroundColor: AppTheme.isDark ? withOpacity(0xffffffff, 0.08) : withOpacity(0xff000000, 0.06),
        justifyContent: "center",
        marginRight: 10,
      }}
    >
      <InkWell
        testId={`quick-menu-${e.type}`}
        borderRadius={4}
        onTap={action ? () => void action?.() : undefined}
        style={{
          paddingLeft: 10,
          paddingRight: 10,
          paddingTop: 5,
          paddingBottom: 5,
          justifyContent: "center",
          alignItems: "center",
          flexGrow: 1,
        }}
      >
        {body}
      </InkWell>
    </Box>
  );
}

/** The quick-menu section: its title row and a row of chips, or the placeholder while loading. */
export function QuickMenus(props: { group: GroupMeta | null }): ReactNode {
  // Ties this component to UiController, whose loading flag is read below through the group
  // controller. Being a hook, it has to stay above the early returns.
  useUpdate(Get.find(UiController));
  const { group } = props;
  // The cast is not checked at run time: a group passed here must carry HomeGroupModel records in
  // extra.
  const entries = (group?.extra ?? []) as HomeGroupModel[];
  // Tested before the loading flag, so a menu without entries takes no space and never shows a
  // placeholder.
  if (!group || entries.length === 0) return <SizedBox width={0} height={0} />;
  if (groupController().isLoading) return <ShimmerPlaceholder />;
  return (
    <Column crossAxisAlignment="start" testId="QuickMenuList">
      <TitleWidget group={group} />
      <Box style={{ height: 40, alignSelf: "stretch" }}>
        <ListView axis="horizontal" style={{ flexGrow: 1, paddingLeft: 16 }}>
          {entries.map((entry) => (
            <QuickMenuChip key={entry.type} entry={entry} />
          ))}
        </ListView>
      </Box>
      <SizedBox height={10} />
    </Column>
  );
}

/** The loading placeholder of a home section. */
export function ShimmerPlaceholder(): ReactNode {
  // The two boxes imitate a section, a short 80 by 24 bar for the title over a 60 high block for
  // the body, with the same left inset of 16 as a real title.
  const dark = AppTheme.isDark;
  return (
    <SafeArea top={false} bottom={false}>
      <Shimmer
        testId="section-shimmer"
        baseColor={dark ? 0xff2a2c36 : 0xffd0d0d0}
        highlightColor={dark ? 0xff000000 : 0xffe1e1e1}
      >
        <Column crossAxisAlignment="start">
          <Box
            style={{
              width: 80,
              height: 24,
              borderRadius: 5,
              backgroundColor: 0xffffffff,
              marginLeft: 16,
              marginTop: 8,
              marginRight: 1,
            }}
          />
          <Box
            style={{
              alignSelf: "stretch",
              height: 60,
              borderRadius: 5,
              backgroundColor: 0xffffffff,
              marginLeft: 16,
              marginTop: 8,
              marginRight: 16,
            }}
          />
          <SizedBox height={10} />
        </Column>
      </Shimmer>
    </SafeArea>
  );
}

/** A home section's title row over its body (the section bodies come with the home page). */
export function GroupMetaListBuilder(props: { item: GroupMeta; body?: ReactNode }): ReactNode {
  // Redraws follow UiController, while the body follows the item's own isExpanded and not the
  // stored record: false hides it, and both true and null show it.
  useUpdate(Get.find(UiController));
  return (
    <Column crossAxisAlignment="stretch">
      <TitleWidget group={props.item} />
      {props.item.isExpanded === false ? null : props.body}
    </Column>
  );
}
