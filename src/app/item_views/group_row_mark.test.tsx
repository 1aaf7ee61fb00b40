/*
 * Draws a single home list row in a 360 by 780 view and measures the room between its title and
 * the new-feature dot, in English from left to right and in Arabic from right to left. The English
 * gap must be at least 0 and below 8, and the Arabic one must match it, so the dot has to follow
 * the text direction.
 */
import { expect, it } from "vitest";
import { Directionality } from "../../platform/ui/media/directionality";
import { renderForTest } from "../../platform/ui/testing";
import { Column } from "../../platform/ui/widgets/flex";
import { HomeGroupType, ViewBuildType, ViewType } from "../core/enums";
import { reminderMarks } from "../page_framework/ports";
import { withMarksStorage } from "../page_framework/testing/marks_storage";
import { QvReminder } from "../shell/reminder/qv_reminder_view";
import { ReminderPlaces } from "../shell/reminder/reminder_places";
import { HomeGroupModel } from "../storage/records";
import { UiComponent } from "../ui_services/ui_component";
import { QvrListTile } from "./qvr_list_tile";

// The port may already have been provided by an imported module, so it is filled only when still
// empty.
if (!reminderMarks.isProvided) reminderMarks.provide({ QvReminder, places: ReminderPlaces });

const marks = withMarksStorage();

/** The room between the end of the row's title and its new-feature dot. */
async function dotGap(group: HomeGroupType, name: string, locale: "en" | "ar"): Promise<number> {
  UiComponent.currentLocale = locale;
  const item = new HomeGroupModel(0, group.toString(), { name });
  item.iconData = () => 59759;
  item.action = () => {};
  const t = (marks.tester = renderForTest(
    <Directionality textDirection={locale === "ar" ? "rtl" : "ltr"}>
      <Column crossAxisAlignment="stretch">
        <QvrListTile meta={item} viewType={ViewType.HOME_PAGE} viewBuildType={ViewBuildType.list} />
      </Column>
    </Directionality>,
    { width: 360, height: 780 },
  ));
  await t.pump();
  const title = t.layout(t.find.text(name))!.bounds;
  const dot = t.layout(t.find.byTestId("qv-reminder-dot"))!.bounds;
  t.dispose();
  // Cleared after the disposal so that the shared storage helper does not keep a finished tester.
  marks.tester = null;
  // The title's end is its right edge in English and its left edge in Arabic. A title at 50, 100
  // wide, with a dot at 155 gives 5; mirrored, a title at 200 with a 6 wide dot at 189 gives 200 -
  // 195 = 5.
  return locale === "ar" ? title.x - (dot.x + dot.width) : dot.x - (title.x + title.width);
}

it.each([
  [HomeGroupType.download, "Torrent Download", "تنزيل تورنت"],
  [HomeGroupType.gifmaker, "GIF", "GIF"],
])(
  "the dot after the %s row's title stands as near its end in Arabic as in English",
  async (group, en, ar) => {
    const english = await dotGap(group, en, "en");
    expect(english).toBeGreaterThanOrEqual(0);
    expect(english).toBeLessThan(8);
    // Zero digits of precision accept a difference below 0.5.
    expect(await dotGap(group, ar, "ar")).toBeCloseTo(english, 0);
  },
);
