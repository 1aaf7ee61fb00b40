/**
 * The settings page: the option table's rows in collapsible sections, one per category in order
 * of first occurrence, then the customer lounge, the update notes and, in one edition, the
 * version block. Values are read from the settings store at every drawing.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { Get } from "../../../platform/state";
import { Obx, useUpdate } from "../../../platform/state/react";
import { useMediaQuery } from "../../../platform/ui/media/media_query";
import { Nav } from "../../../platform/ui/navigation/nav";
import { useTheme } from "../../../platform/ui/theme/theme";
import { Box } from "../../../platform/ui/widgets/box";
import { Checkbox, RadioListTile, Switch } from "../../../platform/ui/widgets/controls/toggles";
import { Column, Row } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { ExpansionTile } from "../../../platform/ui/widgets/material/expansion_tile";
import { SingleChildScrollView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { F, Flavor } from "../../core/flavor";
import { QvrEvent } from "../../core/qvr_event";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { AppGlyph } from "../../page_framework/app_glyph";
import { BaseBuilder } from "../../page_framework/base_builder";
import type { GlyphFont } from "../../page_framework/glyph_table";
import { ReminderMark } from "../../page_framework/reminder_mark";
import {
  type AppSettingItem,
  type RowHost,
  sectionsOf,
  switchRow,
  tapRow,
} from "../../storage/app_setting_item";
import type { Options } from "../../storage/options";
import {
  categoryHeader,
  categoryToggleEvent,
  type OptionsCategory,
  OptionsType,
} from "../../storage/options_enums";
import { QuorvelPreference } from "../../storage/quorvel_preference";
import { QvReminder } from "../../storage/qv_reminder";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { AlignSimpleDialog } from "../align_dialog";
import { internalSettingOptions } from "./internal_setting_options";
import { hasNewerVersion, SettingController } from "./setting_controller";
import { settingLinks } from "./setting_links";

/** Section icons by category index; any other index gets the settings glyph. */
const SECTION_ICONS: readonly [GlyphFont, number, number][] = [
  ["QvrAppIco", 59682, 22],
  ["AppIcon2", 59672, 20],
  ["QvrAppIco", 59661, 22],
  ["QvrAppIco", 59793, 22],
  ["QvrAppIco", 59780, 22],
  ["QvrAppIco", 59781, 22],
  ["QvrAppIco", 59677, 22],
  ["QvrAppIco", 59758, 22],
  ["QvrAppIco", 59735, 22],
];

/**
 * As wide as the largest size in SECTION_ICONS. The 20-point glyph is centred with one point free
 * on either side; an icon larger than 22 would need a wider box.
 */
const LEADING_WIDTH = 22;

/** The glyph of a section's heading. */
export function sectionIcon(index: number): [GlyphFont, number, number] {
  // The table covers indexes 0 to 8, so index 1 gives the 20-point AppIcon2 glyph, while index 9
  // falls through to the settings glyph. A new category shows that one until the table has an
  // entry at its index.
  return SECTION_ICONS[index] ?? ["QvrAppIco", 59683, 22];
}

/**
 * Section reads and writes its open state under this one key. It is built from the category's name
 * and not its index, so reordering the categories leaves each state with its own section.
 */
export const sectionKey = (category: OptionsCategory): string => `OptionsCategory.${category.name}`;

/** A dialog's distance from the safe area's edges. */
const DIALOG_INSET = { left: 40, right: 40, top: 24, bottom: 24 };

/** At least 280 wide and never taller than the screen: a long list of choices scrolls. */
function ChoiceDialog(props: { item: AppSettingItem }): ReactNode {
  const { item } = props;
  const mq = useMediaQuery();
  // Height left after the safe area and the dialog's inset: a screen 800 high with padding 24
  // above and 0 below leaves 800 - 24 - 0 - 24 - 24 = 728. A very low window gives a negative
  // number, which maxHeight raises to 0.
  const room = mq.size.height - mq.padding.top - mq.padding.bottom - DIALOG_INSET.top - DIALOG_INSET.bottom;
  const value = item.currentValue;
  // A tap stores nothing here: it closes the dialog with the whole option, which chooseOption
  // passes on. Values turned into strings serve as React keys, so within one list 1 and "1" would
  // clash.
  return (
    <AlignSimpleDialog
      alignment={[0, 0]}
      insetPadding={DIALOG_INSET}
      constraints={{ minWidth: 280, maxHeight: Math.max(0, room) }}
      contentPadding={{ left: 0, top: 12, right: 0, bottom: 16 }}
      title={<Text>{item.title}</Text>}
    >
      {(item.options ?? []).map((option, i) => (
        <RadioListTile
          key={String(option.value)}
          testId={`setting-choice-${i}`}
          value={option.value}
          groupValue={value}
          onChanged={() => Nav.back(option)}
          title={<Text>{option.title}</Text>}
          subtitle={option.subtitle === null ? undefined : <Text>{option.subtitle}</Text>}
        />
      ))}
    </AlignSimpleDialog>
  );
}

/** The choice dialog of a select row: the picked choice, or null when dismissed. */
export async function chooseOption(item: AppSettingItem): Promise<Options | null> {
  // Nav.back in the dialog supplies this result. Because it is the Options object and not its
  // value, picking an option whose value is 0 cannot be mistaken for dismissing the dialog.
  const picked = await UiComponent.dialogOpen<Options>(<ChoiceDialog item={item} />, {
    routeSettings: { name: "setting_select" },
  });
  return picked ?? null;
}

/**
 * Gives tapRow and switchRow, which belong to the storage code, what they need from the page: the
 * choice dialog and a redraw. The redraw goes out under the id "ui", the one SectionRows listens
 * for.
 */
function host(controller: SettingController): RowHost {
  return { chooseOption, refresh: () => controller.update(["ui"]) };
}

function Trailing(props: { item: AppSettingItem; controller: SettingController }): ReactNode {
  const { item, controller } = props;
  switch (item.type) {
    case OptionsType.select:
      return (
        <Text style={{ ...AppTheme.qvrSettingItemValueTextStyle, lineHeight: 1.3 }} testId="setting-value">
          {item.selectText}
        </Text>
      );
    case OptionsType.checkbox:
      return (
        <Box style={{ width: 16, height: 16 }}>
          <Checkbox
            value={item.isOn}
            onChanged={(v) => {
              // The action waits for the promise of checkboxChanged, so it runs after the change
              // has gone through and not at all if that fails.
              void controller.checkboxChanged(item.name ?? "", v).then(() => item.action?.());
            }}
          />
        </Box>
      );
    case OptionsType.click:
      return (item.trailing as ReactNode) ?? null;
    case OptionsType.text:
      return <Text style={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3 }}>{item.text ?? ""}</Text>;
    // Toggles land here, as does a type without a case of its own. The wanted value v is passed to
    // switchRow, so nothing is flipped from what the row last showed.
    default:
      return (
        <Box style={{ height: 20, justifyContent: "center" }}>
          <Switch
            testId="setting-switch"
            scale={0.6}
            value={item.isOn}
            onChanged={(v) => void switchRow(item, v, host(controller))}
          />
        </Box>
      );
  }
}

function SettingRow(props: { item: AppSettingItem; controller: SettingController }): ReactNode {
  const { item, controller } = props;
  return (
    <InkWell
      testId={`setting-row-${item.name ?? item.title}`}
      onTap={() => void tapRow(item, host(controller))}
    >
      <Row crossAxisAlignment="center" style={{ paddingVertical: 12 }}>
        {/* The title takes the room the end part leaves, so a value text stays on one line. */}
        <Column style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }} crossAxisAlignment="start">
          <ReminderMark tagList={item.tagList} top={0} end={10}>
            <Box style={{ marginEnd: 20 }}>
              <Text style={{ ...AppTheme.qvrTitleTextStyle, fontSize: 14, lineHeight: 1.3 }}>
                {item.title}
              </Text>
            </Box>
          </ReminderMark>
          {item.subtitle === null ? null : (
            <Text maxLines={3} style={AppTheme.qvrSubtitleTextStyle}>
              {item.subtitle}
            </Text>
          )}
        </Column>
        <Box style={{ width: 10 }} />
        <Trailing item={item} controller={controller} />
      </Row>
    </InkWell>
  );
}

/**
 * The name, or else the title, is the React key of a row, so a row without a name needs a title
 * that is unique within its section.
 */
function SectionRows(props: { rows: AppSettingItem[]; controller: SettingController }): ReactNode {
  // Two sources redraw the rows: the view update sent through UiController and the "ui" update
  // sent by host and settingRefresh. The items arrive as props, so a redraw here picks up changed
  // values but not added or removed rows.
  useUpdate(Get.find(UiController), "ViewType.SETTING_VIEW");
  useUpdate(props.controller, "ui");
  // paddingLeft and paddingRight name fixed sides, so they are swapped by hand: 20 where reading
  // starts and 10 where it ends, in both directions.
  const rtl = UiComponent.isReverseUI;
  return (
    <Column
      crossAxisAlignment="stretch"
      style={{
        backgroundColor: AppTheme.isDark ? 0xff000000 : 0xffffffff,
        paddingLeft: rtl ? 10 : 20,
        paddingRight: rtl ? 20 : 10,
      }}
    >
      {props.rows.map((item) => (
        <SettingRow key={item.name ?? item.title} item={item} controller={props.controller} />
      ))}
    </Column>
  );
}

function Section(props: {
  category: OptionsCategory;
  rows: AppSettingItem[];
  controller: SettingController;
  opened: string[];
}): ReactNode {
  const { category, controller } = props;
  const header = categoryHeader(category);
  const theme = useTheme();
  const key = sectionKey(category);
  const [font, code, size] = sectionIcon(category.index);
  // The header holds a label's key, not its text, so the heading is looked up by name. The cast
  // gives up the compiler's check of that name; one without a label shows "-".
  const labels = UiComponent.labels as unknown as Record<string, string>;
  const title = (
    <Row crossAxisAlignment="center">
      <Text maxLines={2} style={{ fontSize: 16, fontWeight: 500, flexShrink: 1 }}>
        {labels[header.label] ?? "-"}
      </Text>
      {header.tags.length === 0 ? null : (
        <ReminderMark tagList={header.tags} doNotRemoveTag={header.tags} top={4} end={4}>
          <Box style={{ width: 30, height: 30 }} />
        </ReminderMark>
      )}
    </Row>
  );
  return (
    <ExpansionTile
      testId={`setting-section-${category.name}`}
      // An expansion tile's leading icon takes the theme's colour of idle controls.
      leading={
        // Glyphs of 20 and 22 points stand in a box of one width, so the headings line up.
        <Box style={{ width: LEADING_WIDTH, alignItems: "center" }}>
          <AppGlyph font={font} codePoint={code} size={size} color={theme.unselectedWidgetColor} />
        </Box>
      }
      title={title}
      initiallyExpanded={controller.getExpandedState(key)}
      onExpansionChanged={(open) => {
        // Only opening collects the tags, and closing the section again leaves them collected. The
        // array belongs to SettingBody and is filled without causing a redraw.
        if (open) props.opened.push(...header.tags);
        QvrEvent.logEvent(categoryToggleEvent(category, open));
        controller.setExpandedState(key, open);
      }}
    >
      <SectionRows rows={props.rows} controller={controller} />
    </ExpansionTile>
  );
}

/**
 * A row outside the option table, with no stored value. The icon is a file name under
 * assets/images without its extension; the picture test lists these files by hand, so a new icon
 * needs adding there too. The result of onTap is dropped, so a handler may return a promise.
 */
function FixedRow(props: { testId: string; icon: string; title: string; onTap: () => unknown }): ReactNode {
  return (
    <InkWell testId={props.testId} onTap={() => void props.onTap()}>
      <Row crossAxisAlignment="center" style={{ minHeight: 56, paddingHorizontal: 16 }}>
        <Image
          source={ImageSources.asset(`assets/images/${props.icon}.svg`)}
          width={22}
          height={22}
          color={AppTheme.qvrTextColor}
        />
        <Box style={{ width: 16 }} />
        <Text style={{ fontSize: 16, fontWeight: 500 }}>{props.title}</Text>
      </Row>
    </InkWell>
  );
}

const UPDATE_TEXT: Record<string, string> = { ko: "업데이트하기", ja: "アップデート" };

function VersionBlock(): ReactNode {
  const l = UiComponent.labels;
  // The stored version may be null, and the running one is empty when no appVersion link is set;
  // the text then simply ends after its label. hasNewerVersion gets both as they are and alone
  // decides whether the button appears.
  const latest = QuorvelPreference.instance.latestStoreVersion;
  const running = settingLinks.appVersion?.() ?? "";
  const newer = hasNewerVersion(latest, running);
  return (
    <Column crossAxisAlignment="stretch" style={{ padding: 16 }} testId="setting-version-block">
      <Text style={{ fontSize: 16, fontWeight: 500 }}>
        {`${l.latestVersion}${latest ?? ""}, ${l.currentVersion}${running}`}
      </Text>
      {newer ? (
        <InkWell
          testId="setting-update-button"
          onTap={() => {
            QvrEvent.logEvent("quorvel_au_settings_update_click");
            const util = Get.find(QvrUtil);
            void util.launchURL(util.appStoreUrl());
          }}
          style={{
            marginTop: 15,
            height: 40,
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: AppTheme.currentTheme.colorScheme.secondary,
          }}
        >
          <Text style={{ color: 0xffffffff, fontSize: 16, fontWeight: 500 }}>
            {UPDATE_TEXT[UiComponent.languageCode] ?? "Update"}
          </Text>
        </InkWell>
      ) : null}
    </Column>
  );
}

function SettingBody(props: { controller: SettingController }): ReactNode {
  const { controller } = props;
  // The ref keeps one array for the life of the page. As its identity stays the same, the effect
  // below cleans up on leaving and not between drawings; a fresh array each time would dismiss
  // tags in the middle of a visit.
  const opened = useRef<string[]>([]).current;
  useUpdate(Get.find(UiController), "ViewType.SETTING_VIEW");
  // Tags of the sections opened on this visit are dismissed when the page is left.
  useEffect(
    () => () => {
      if (opened.length > 0) QvReminder.removeTagAll(opened);
    },
    [opened],
  );
  const l = UiComponent.labels;
  return (
    <SingleChildScrollView>
      <Obx>
        {() => {
          // Sections read their open state while they are drawn themselves, outside this callback.
          // Reading the value here is what subscribes Obx, so that a changed state draws them
          // again.
          void controller.expandedStates.value;
          return (
            <Column crossAxisAlignment="stretch">
              {sectionsOf(internalSettingOptions()).map(([category, rows]) => (
                <Section
                  key={category.name}
                  category={category}
                  rows={rows}
                  controller={controller}
                  opened={opened}
                />
              ))}
              <FixedRow
                testId="setting-customer-lounge"
                icon="icon_voc"
                title={l.customerLounge}
                onTap={() => {
                  QvrEvent.logEvent("quorvel_settings_voc_click");
                  return Get.find(QvrUtil).launchCommunityPage("sm");
                }}
              />
              <FixedRow
                testId="setting-update-notes"
                icon="icon_patchnotes"
                title={l.updateNotes}
                onTap={() => {
                  QvrEvent.logEvent("quorvel_settings_patchnotes_click");
                  return Get.find(QvrUtil).launchPatchNotes();
                }}
              />
              {F.appFlavor === Flavor.QVR ? <VersionBlock /> : null}
            </Column>
          );
        }}
      </Obx>
    </SingleChildScrollView>
  );
}

/**
 * Colours are 0xAARRGGBB. In the light theme the page is white like the rows. In the dark theme
 * the photo and colour skins share one grey and the rest get another, both lighter than the black
 * SectionRows paints.
 */
function pageBackground(): number {
  if (!AppTheme.isDark) return 0xffffffff;
  return AppTheme.isPhotoSkin || AppTheme.isColorSkin ? 0xff191919 : 0xff1f2128;
}

/**
 * The controller is looked up, not created, so it must be registered before the page is drawn. The
 * components below get it as a prop, while settingRefresh reaches it through Get to redraw the
 * rows from outside the page.
 */
export function SettingPage(): ReactNode {
  const controller = Get.find(SettingController);
  return (
    <BaseBuilder
      testId="setting-page"
      controller={controller}
      backgroundColor={pageBackground()}
      builder={(_, c) => <SettingBody controller={c} />}
    />
  );
}
