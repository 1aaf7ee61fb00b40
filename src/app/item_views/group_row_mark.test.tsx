import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { setAppDirectories } from "../../platform/path_provider";
import { Directionality } from "../../platform/ui/media/directionality";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { Column } from "../../platform/ui/widgets/flex";
import { HomeGroupType, ViewBuildType, ViewType } from "../core/enums";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { reminderMarks } from "../page_framework/ports";
import { QvReminder } from "../shell/reminder/qv_reminder_view";
import { ReminderPlaces } from "../shell/reminder/reminder_places";
import { HomeGroupModel } from "../storage/records";
import { StorageHelper } from "../storage/storage_helper";
import { pointAppDirsAt } from "../storage/storage_test_env";
import { UiComponent } from "../ui_services/ui_component";
import { QvrListTile } from "./qvr_list_tile";

if (!reminderMarks.isProvided) reminderMarks.provide({ QvReminder, places: ReminderPlaces });

let world: MediaFixture;
let t: Tester | null = null;

beforeEach(async () => {
  world = await openMediaFixture();
  // The marks' seen list lives in the key-value containers.
  pointAppDirsAt(join(world.dir, "app"));
  await StorageHelper.init();
});
afterEach(async () => {
  t?.dispose();
  t = null;
  UiComponent.currentLocale = "en";
  await StorageHelper.resetForTests();
  setAppDirectories(null);
  await world.close();
});

/** The room between the end of the row's title and its new-feature dot. */
async function dotGap(group: HomeGroupType, name: string, locale: "en" | "ar"): Promise<number> {
  UiComponent.currentLocale = locale;
  const item = new HomeGroupModel(0, group.toString(), { name });
  item.iconData = () => 59759;
  item.action = () => {};
  t = renderForTest(
    <Directionality textDirection={locale === "ar" ? "rtl" : "ltr"}>
      <Column crossAxisAlignment="stretch">
        <QvrListTile meta={item} viewType={ViewType.HOME_PAGE} viewBuildType={ViewBuildType.list} />
      </Column>
    </Directionality>,
    { width: 360, height: 780 },
  );
  await t.pump();
  const title = t.layout(t.find.text(name))!.bounds;
  const dot = t.layout(t.find.byTestId("qv-reminder-dot"))!.bounds;
  t.dispose();
  t = null;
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
    expect(await dotGap(group, ar, "ar")).toBeCloseTo(english, 0);
  },
);
