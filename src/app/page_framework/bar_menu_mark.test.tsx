/*
 * Renders the app bar, opens its overflow menu and measures how far the new-feature dot stands
 * from the end of its label. The measurement runs once per locale and both results must agree,
 * which guards the mirrored layout.
 */
import { expect, it } from "vitest";
import { AppView } from "../../platform/ui";
import { renderForTest } from "../../platform/ui/testing";
import { ViewType } from "../core/enums";
import { QvReminder } from "../shell/reminder/qv_reminder_view";
import { ReminderPlaces } from "../shell/reminder/reminder_places";
import { UiComponent } from "../ui_services/ui_component";
import { reminderMarks } from "./ports";
import { QvrAppBar } from "./qvr_app_bar";
import { withMarksStorage } from "./testing/marks_storage";
// The overflow menu's entries, as the shell's provisions load them.
import "../library_tools/overflow_menu/popup_menu";

if (!reminderMarks.isProvided) reminderMarks.provide({ QvReminder, places: ReminderPlaces });

const marks = withMarksStorage();

/** How far the overflow menu's new-feature dot stands from the end of its entry's label. */
async function dotGap(locale: "en" | "ar"): Promise<number> {
  UiComponent.currentLocale = locale;
  const t = (marks.tester = renderForTest(
    <AppView
      routes={[{ name: "/", page: () => <QvrAppBar viewType={ViewType.VIDEO_PAGE} argument={null} /> }]}
      initialRoute="/"
      textDirection={locale === "ar" ? "rtl" : "ltr"}
    />,
    { width: 360, height: 780 },
  ));
  await t.pump();
  await t.tap(t.find.byTestId("_moreIcon"));
  await t.pump(300);
  const mark = t.find.byTestId("popup-menu").descendant((f) => f.byTestId("qv-reminder"));
  const dot = t.layout(mark.descendant((f) => f.byTestId("qv-reminder-dot")))!.bounds;
  const label = t.layout(mark.descendant((f) => f.byType("text")))!.bounds;
  t.dispose();
  marks.tester = null;
  // Positive means beyond the label's end in both directions. English compares right edges: a dot
  // at 130 of width 10 and a label at 40 of width 100 give 140 - 140 = 0. Arabic text ends on the
  // left, so left edges are compared.
  return locale === "ar" ? label.x - dot.x : dot.x + dot.width - (label.x + label.width);
}

it("the overflow menu's dot stands at the end of its label in Arabic as in English", async () => {
  const english = await dotGap("en");
  // Zero digits of precision accept a difference below half a pixel.
  expect(english).toBeCloseTo(0, 0);
  expect(await dotGap("ar")).toBeCloseTo(english, 0);
});
