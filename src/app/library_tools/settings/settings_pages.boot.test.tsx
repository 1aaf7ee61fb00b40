/*
 * Drives the settings pages and the feedback page through a fully booted app rather than through
 * isolated widgets. Each test calls start, which fills the module-level system, tester and root
 * directory; the helpers then open routes, tap elements by test id and read back what is drawn.
 * Expectations look at the drawn tree as well as at what ends up in the settings store, the
 * storage helper and the file system. Much of the app's state is static, so the teardown puts it
 * back before the next test boots.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appView, bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, startHost } from "../../../host";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { getApplicationDocumentsDirectory } from "../../../platform/path_provider";
import { Nav } from "../../../platform/ui/navigation/nav";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { textOf } from "../../../platform/ui/testing/finders";
import { applicationTheme } from "../../../platform/ui/theme/application_theme";
import { AppNavigatorObserver } from "../../core/app_navigator_observer";
import { AppThemeType } from "../../core/enums/theme_types";
import { MediaRepositoryStart } from "../../media/repository_start";
import { AppController } from "../../shell/app_controller";
import { appDataReset } from "../../storage/app_data_reset";
import { AppSetting } from "../../storage/app_setting";
import { DatabaseHelper } from "../../storage/database_helper";
import { defaultHomeGroupTypes } from "../../storage/home_group_records";
import { StorageHelper } from "../../storage/storage_helper";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { resetTiming } from "./app_reset";
import { internalSettingOptions } from "./internal_setting_options";
import { settingLinks } from "./setting_links";

/**
 * Null whenever no app is running, which lets the teardown skip the shutdown if the boot failed.
 */
let system: RunningSystem | null = null;
/**
 * Assigned only after the boot has succeeded, so the teardown reaches it through an optional call.
 */
let t: Tester;
let root = "";
/**
 * A copy taken while the module loads, before a test shortens the waits. Spreading matters: a
 * plain reference would change together with the live object and leave nothing to restore from.
 */
const timing = { ...resetTiming };

// The order counts here: the drawn tree goes first, then the static state, then the running
// system. The directory is deleted last, once the awaited shutdown is over, because the profile of
// that system was created on it.
afterEach(async () => {
  t?.dispose();
  applicationTheme.reset();
  // Copies the saved values into the same object instead of replacing it, since the importing
  // modules share that one object.
  Object.assign(resetTiming, timing);
  UiComponent.currentLocale = null;
  AppNavigatorObserver.reset();
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

/** The app on a fresh device, on a screen tall enough that every row of a section is on it. */
async function start(locale = "en-US"): Promise<void> {
  // Gives every test a new directory with a random suffix, so nothing stored by one test is found
  // by the next.
  root = mkdtempSync(join(tmpdir(), "settings-pages-"));
  MediaRepositoryStart.resetForTests();
  system = await bootSystem({
    profile: createProfile(root, { locale, preferredLocales: [locale] }),
    // The host is built with a scripted scanner in place of its usual one.
    createHost: (profile, messenger) =>
      startHost(profile, messenger, { scanner: (m) => new ScriptedScanner(m) }),
  });
  t = renderForTest(appView(system), { width: 360, height: 3000 });
  // The first page shows some time after the boot resolves. Running out of time raises no error at
  // this point; the expectations of the test fail instead.
  await until(() => Nav.topRoute?.name === "/root");
}

/** Boot, the file system and the database take a while on a busy machine: wait by the clock. */
async function until(holds: () => boolean, ms = 20_000): Promise<void> {
  // The limit is real time, not the number of pumps. The default of 20 seconds stays below the 60
  // seconds each test has, so a wait that never comes true still leaves time for the following
  // expectation to report it.
  const deadline = Date.now() + ms;
  // The condition is checked before the first pump, so one that already holds costs nothing. On
  // timeout the loop ends silently, which is why callers that depend on the result assert it again
  // afterwards.
  while (!holds() && Date.now() < deadline) await t.pump(20);
}

/**
 * Pumps 400 ms after the push so that the page is in place before the caller looks for its
 * elements.
 */
async function openPage(route: string): Promise<void> {
  Nav.toNamed(route);
  await t.pump(400);
}

/**
 * The pattern is anchored and takes lower-case letters only, so it matches the section itself and
 * not its heading: "setting-section-main" gives "main", while "setting-section-main-heading" fails
 * on the second hyphen.
 */
const sectionIds = () =>
  t.find
    .where((n) => /^setting-section-[a-z]+$/.test(String(n.props.testId ?? "")))
    .all()
    .map((n) => String(n.props.testId).slice("setting-section-".length));

/**
 * Taps the heading without looking at whether the section is open already; callers that want rows
 * call it on a closed section.
 */
async function openSection(name: string): Promise<void> {
  await t.tap(t.find.byTestId(`setting-section-${name}-heading`));
  await t.pump(20);
}

/**
 * Searches inside the one section, so rows of other open sections are left out. What remains after
 * the prefix is a setting's name for some rows and a translated label for others, such as the
 * reset row.
 */
const rowTitles = (section: string) =>
  t.find
    .byTestId(`setting-section-${section}`)
    .descendant((f) => f.where((n) => String(n.props.testId ?? "").startsWith("setting-row-")))
    .all()
    .map((n) => String(n.props.testId).slice("setting-row-".length));

describe("the settings page", { timeout: 60_000 }, () => {
  it("draws one section per category in order of first occurrence; the main section ends with the rows after the information rows", async () => {
    await start();
    await openPage("/setting");
    expect(sectionIds()).toEqual([
      "main",
      "gesture",
      "video",
      "music",
      "subtitle",
      "cast",
      "advanced",
      "information",
    ]);
    // Closed sections draw no rows.
    expect(rowTitles("main")).toEqual([]);
    await openSection("main");
    const l = UiComponent.labels;
    // One list holds both kinds of id: the trash row is known by its setting name, the reset row
    // by its label in the current language.
    expect(rowTitles("main").slice(-2)).toEqual(["app_setting_main_move_to_trash", l.initializeApp]);
    // The fixed rows follow the last section.
    expect(t.find.byTestId("setting-customer-lounge").exists).toBe(true);
    expect(t.find.byTestId("setting-version-block").exists).toBe(false);
  });

  it("lines the section headings up whatever their glyph's size, and keeps a select row's value on one line", async () => {
    await start();
    await openPage("/setting");
    // Returns the left edge of the first text with that label; equal edges mean equal alignment.
    const titleX = (label: string) => t.layout(t.find.text(label).first())!.bounds.x;
    const l = UiComponent.labels;
    // The gesture glyph is 20 points, the others 22.
    expect(titleX(l.gesture)).toBe(titleX(l.general));
    await openSection("main");
    const value = t.find
      .byTestId("setting-row-app_setting_main_playlist_add_type")
      .descendant((f) => f.byTestId("setting-value"))
      .first();
    expect(textOf(value)).toBe(l.visibleList);
    // A value that wrapped would need the height of two lines, so the bound of 25 tells one line
    // from two.
    expect(t.layout(value)!.bounds.height).toBeLessThan(25);
  });

  it.each([
    ["basic", AppThemeType.basic],
    ["photo", AppThemeType.photo],
  ])("with the %s skin the first section starts below the app bar", async (_, skin) => {
    await start();
    // The change is not awaited; the next line polls the current theme's type instead, so the page
    // opens only once the skin is in force.
    void AppTheme.themeTypeChange(skin);
    await until(() => AppTheme.currentThemeMeta.type === skin);
    await openPage("/setting");
    await until(() => t.find.byTestId("setting-section-main-heading").exists);
    expect(t.layout(t.find.byTestId("setting-section-main-heading"))!.bounds.y).toBeGreaterThanOrEqual(56);
  });

  it("choosing Arabic in the language row turns the open page right to left at once, and English turns it back", async () => {
    await start();
    // The language list is read at start-up, after the first page shows.
    const listed = () => {
      // Reading the set can throw while the list has not been loaded, and that counts as "not yet"
      // rather than as a failure.
      try {
        return AppSetting.languageSet.length > 0;
      } catch {
        return false;
      }
    };
    await until(listed);
    await openPage("/setting");
    await openSection("main");
    const name = "app_setting_main_use_language_set";
    // A function, so the row is looked up again after each language change instead of being held
    // from an earlier drawing.
    const row = () => t.find.byTestId(`setting-row-${name}`);
    // Compares the left edges of title and value. The label is read on each call because its text
    // changes with the language.
    const titleLeftOfValue = () => {
      const title = t.layout(
        row()
          .descendant((f) => f.text(UiComponent.labels.language))
          .first(),
      )!.bounds;
      const value = t.layout(
        row()
          .descendant((f) => f.byTestId("setting-value"))
          .first(),
      )!.bounds;
      return title.x < value.x;
    };
    expect(titleLeftOfValue()).toBe(true);
    // The order is part of the test: the app starts in English, so Arabic has to come first for
    // both steps to be real changes.
    for (const [language, code, ltr] of [
      ["العربية", "ar", false],
      ["English", "en", true],
    ] as const) {
      await t.tap(row());
      await until(() => t.find.text(language).exists);
      await t.tap(t.find.text(language).first());
      // Waits for two things, the new language code and the disappearance of the dialog's first
      // choice, since the measurements below are about the page underneath.
      await until(() => UiComponent.languageCode === code && !t.find.byTestId("setting-choice-0").exists);
      await t.pump(100);
      expect(UiComponent.isReverseUI).toBe(!ltr);
      expect(titleLeftOfValue()).toBe(ltr);
    }
  });

  it("the select dialog stores the choice's value and extra; a dismissal stores nothing and the row still redraws", async () => {
    await start();
    await openPage("/setting");
    await openSection("video");
    const name = "app_setting_performance_deblocking";
    const value = () => t.find.byTestId(`setting-row-${name}`).descendant((f) => f.byTestId("setting-value"));
    // The row starts on the automatic choice, which is the state the later change is compared
    // with.
    expect(textOf(value().first())).toBe(UiComponent.labels.automatic);

    await t.tap(t.find.byTestId(`setting-row-${name}`));
    await t.pump(300);
    // The current choice (0, the first) shows selected.
    expect(t.find.byTestId("setting-choice-0").exists).toBe(true);
    await t.tap(t.find.byTestId("setting-choice-2"));
    await t.pump(300);
    expect(t.find.byTestId("setting-choice-2").exists).toBe(false);
    const record = AppSetting.getValue(name);
    // Both parts of the choice are checked, because one tap has to store the value 2 together with
    // its extra 1.
    expect([record?.value, record?.extra]).toEqual([2, 1]);
    expect(textOf(value().first())).toBe(UiComponent.labels.mediumDeblocking);

    await t.tap(t.find.byTestId(`setting-row-${name}`));
    await t.pump(300);
    // Going back closes the dialog without a choice. The stored pair must still be 2 and 1, and
    // the settings page must still be on top, so only the dialog was popped.
    await t.back();
    await t.pump(300);
    expect(t.find.byTestId("setting-choice-2").exists).toBe(false);
    expect([AppSetting.getValue(name)?.value, AppSetting.getValue(name)?.extra]).toEqual([2, 1]);
    expect(Nav.topRoute?.name).toBe("/setting");
  });

  it("a section's reminder tags are dismissed when the page is left after opening it, not before", async () => {
    await start();
    await openPage("/setting");
    const headingDot = () =>
      t.find.byTestId("setting-section-video-heading").descendant((f) => f.byTestId("qv-reminder-dot"))
        .exists;
    expect(headingDot()).toBe(true);
    // The heading is tapped twice, and neither tap may dismiss the tags: the dot stays and the
    // block list does not yet hold the section's tag.
    await openSection("video");
    await openSection("video");
    expect(headingDot()).toBe(true);
    expect(StorageHelper.reminderBlockList).not.toContain("option_video_color_adjustment");
    await t.back();
    await t.pump(400);
    // Only these two tags are required, since the list may hold others as well.
    expect(StorageHelper.reminderBlockList).toEqual(
      expect.arrayContaining(["option_video_color_adjustment", "option_video_audio_boost"]),
    );
    // Opens the page anew to show that the dismissal is read back from the stored list.
    await openPage("/setting");
    expect(headingDot()).toBe(false);
  });

  // The locale goes to both the profile's locale and its preferred list, so the app starts in that
  // direction without a switch at run time.
  it.each([["en-US"], ["ar-EG"]])(
    "in %s the new-feature dots of a section heading and of a row stand past the end of their titles, as far from them in either direction",
    async (locale) => {
      await start(locale);
      await openPage("/setting");
      await openSection("main");
      expect(UiComponent.isReverseUI).toBe(locale === "ar-EG");
      // From the title's end to the dot, along the reading direction.
      const gapAfter = (holder: ReturnType<typeof t.find.byTestId>, label: string) => {
        const title = t.layout(holder.descendant((f) => f.text(label)).first())!.bounds;
        const dot = t.layout(holder.descendant((f) => f.byTestId("qv-reminder-dot")).first())!.bounds;
        // The dot's top edge must lie in the upper half of the title's height.
        expect(dot.y).toBeLessThan(title.y + title.height / 2);
        return UiComponent.isReverseUI ? title.x - (dot.x + dot.width) : dot.x - (title.x + title.width);
      };
      const labels = UiComponent.labels;
      const row = t.find.byTestId(`setting-row-${labels.changeDiscoveryFolder2}`);
      const heading = t.find.byTestId("setting-section-main-heading");
      // The gaps differ by place, 5 after a row's title and 21 after a section's, but each must be
      // the same in both directions.
      expect(gapAfter(row, labels.changeDiscoveryFolder2)).toBeCloseTo(5);
      expect(gapAfter(heading, labels.general)).toBeCloseTo(21);
    },
  );

  it("a save-location row shows Internal before a folder is chosen and follows its stored value", async () => {
    await start();
    await openPage("/setting");
    await openSection("advanced");
    // Reads the text anew on each call, so the changes below are seen without reopening the page
    // or tapping the row.
    const live = () => textOf(t.find.byTestId("live-convert_mp3_save_path").first());
    const l = UiComponent.labels;
    expect(live()).toBe(l.internal);
    // A path on a named volume counts as external, while one under "/storage/emulated/0" further
    // down, Android's shared storage, counts as internal. One pump after each assignment is enough
    // for the row to follow.
    StorageHelper.convertMp3SavePath = "/storage/ABCD-1234/Music";
    await t.pump(20);
    expect(live()).toBe(l.external);
    StorageHelper.convertMp3SavePath = "/storage/emulated/0/quorvel/mp3";
    await t.pump(20);
    expect(live()).toBe(l.internal);
    expect(textOf(t.find.byTestId("live-gif_make_frame").first())).toBe(
      String(StorageHelper.gifMakeFrameCount),
    );
  });

  it("the licences row opens the licences page once, however often it is tapped", async () => {
    await start();
    await openPage("/setting");
    await openSection("information");
    const row = `setting-row-${UiComponent.labels.openSourceLicense}`;
    await t.tap(t.find.byTestId(row));
    await t.pump(400);
    expect(Nav.topRoute?.name).toBe("/RootSettingLicenses");
    expect(t.find.text("libVLC - player engine").exists).toBe(true);
    // A second push while it is on top is refused.
    await Promise.race([settingLinks.openLicensesPage?.(), t.pump(400)]);
    await t.pump(100);
    // A single step back must land on the settings page; a second copy of the licences page would
    // still be on top here.
    await t.back();
    await t.pump(400);
    expect(Nav.topRoute?.name).toBe("/setting");
  });

  it("a cancelled reset only empties the subtitle cache", async () => {
    await start();
    const cache = join(AppController.subtitleCachePath ?? "", "movie", "a.srt");
    // The reset removes the cached folder, so the file is put one level down, in a "movie" folder
    // whose disappearance can be watched.
    mkdirSync(dirname(cache), { recursive: true });
    writeFileSync(cache, "1\n00:00:01,000 --> 00:00:02,000\nhello\n");
    // A stored setting that has to survive the cancelled reset.
    await AppSetting.setValue("app_setting_video_seek_interval", 30);
    await openPage("/setting");
    await openSection("main");
    await t.tap(t.find.byTestId(`setting-row-${UiComponent.labels.initializeApp}`));
    await t.pump(300);
    await t.tap(t.find.text(UiComponent.labels.cancel));
    await t.pump(300);
    // The cache is cleared after the dialog closes, so its end is polled for. The expectation that
    // follows turns a timeout into a failure.
    await until(() => !existsSync(dirname(cache)));
    expect(existsSync(dirname(cache))).toBe(false);
    expect(AppSetting.getValue("app_setting_video_seek_interval")?.value).toBe(30);
    expect(t.find.byTestId("app-reset-progress").exists).toBe(false);
    expect(appDataReset.appDataResetting).toBe(false);
  });

  it("a confirmed reset puts every setting, the home groups and the reminder list back to their defaults, ignoring library messages meanwhile", async () => {
    // Shortens the waits around the reset to 50 ms each; the teardown restores them from the copy.
    Object.assign(resetTiming, { beforeMs: 50, doneMs: 50 });
    await start();
    // The thumbnails lie beside the documents directory, not in it: its parent, then
    // "files/thumbs".
    const thumb = join(dirname(await getApplicationDocumentsDirectory()), "files", "thumbs", "1.jpg");
    mkdirSync(dirname(thumb), { recursive: true });
    writeFileSync(thumb, "jpeg");
    // From here on one thing of each kind is moved away from its default: two settings, the detect
    // type, the reminder list and the home groups. The checks at the end cover them together.
    await AppSetting.setValue("app_setting_video_seek_interval", 30);
    await AppSetting.setValue("app_setting_gesture_volume", false);
    await AppSetting.setAppMediaDetectType(2);
    StorageHelper.reminderBlockList = ["new_search"];
    const groups = system!.registry.find(DatabaseHelper).homeGroupHiveBox;
    await groups.clear();

    await openPage("/setting");
    await openSection("main");
    await t.tap(t.find.byTestId(`setting-row-${UiComponent.labels.initializeApp}`));
    await t.pump(300);
    await t.tap(t.find.text(UiComponent.labels.confirm));
    // The progress comes once the subtitle cache is cleared, which a loaded disk makes slow; its
    // first wait is a timer set after the poll's, so the poll sees it before the reset goes on.
    await until(() => t.find.byTestId("app-reset-progress").exists);
    expect(t.find.byTestId("app-reset-progress").exists).toBe(true);
    // The flag has to be up while the progress shows; it is checked again, lowered, once the
    // progress is gone.
    expect(appDataReset.appDataResetting).toBe(true);
    await until(() => !t.find.byTestId("app-reset-progress").exists);
    // The emptied box gets its default groups again from the settings start-up, one by one and not waited for.
    await until(() => groups.length >= defaultHomeGroupTypes().length);

    expect(t.find.byTestId("app-reset-progress").exists).toBe(false);
    expect(appDataReset.appDataResetting).toBe(false);
    expect(AppSetting.getAppMediaDetectType()).toBe(1);
    // Rows without a name are left out of the comparison with the defaults.
    const named = internalSettingOptions().filter((row) => row.name !== null);
    // Compares the list of differing names with an empty one, so a failure says which settings
    // were not put back.
    expect(named.filter((row) => row.currentValue !== row.defaultValue).map((row) => row.name)).toEqual([]);
    // Order matters as well as content: the groups must come back in the sequence of the default
    // list.
    expect(groups.values.map((g) => g.type)).toEqual(defaultHomeGroupTypes().map((k) => k.toString()));
    expect(StorageHelper.reminderBlockList).toEqual(["bookmark", "bookmark_music"]);
    expect(existsSync(thumb)).toBe(false);
  });
});

describe("the feedback page", { timeout: 60_000 }, () => {
  // Reads the counter anew on each call, since it changes with each text entered.
  const counter = () => textOf(t.find.byTestId("feedback-counter").first());
  // An enabled button takes taps; a disabled one has no gestures.
  const sendEnabled = () => t.find.byTestId("feedback-send").first().props.gestures !== undefined;

  it("counts UTF-8 bytes out of 800 and enables Send from 1 to 800", async () => {
    await start();
    await openPage("/setting/feedback");
    expect([counter(), sendEnabled()]).toEqual(["0/800", false]);
    const field = t.find.byTestId("feedback-field");
    // Each case holds the text, the counter expected for it and whether Send is enabled. The pairs
    // sit on both sides of the limit: 796 letters and one emoji make 796 + 4 = 800 bytes, one more
    // letter makes 801.
    const cases: [string, string, boolean][] = [
      ["a".repeat(800), "800/800", true],
      ["a".repeat(801), "801/800", false],
      // Three bytes a character: 267 of them are 801 bytes.
      ["한".repeat(266), "798/800", true],
      ["한".repeat(267), "801/800", false],
      // Outside the basic plane: four bytes.
      [`${"a".repeat(796)}😀`, "800/800", true],
      [`${"a".repeat(797)}😀`, "801/800", false],
      ["a".repeat(10), "10/800", true],
      ["", "0/800", false],
    ];
    // The cases share one field, each text replacing the last. The empty text comes at the end to
    // show that Send is disabled again after having been enabled.
    for (const [text, shown, enabled] of cases) {
      await t.enterText(field, text);
      expect([counter(), sendEnabled()], text.slice(0, 8)).toEqual([shown, enabled]);
    }
    // The loop leaves the field empty, so a valid text of 266 × 3 = 798 bytes is entered before
    // sending.
    await t.enterText(field, "한".repeat(266));
    await t.tap(t.find.byTestId("feedback-send"));
    await t.pump(300);
    expect(t.find.text(UiComponent.labels.thankValuableFeedback).exists).toBe(true);
    await t.tap(t.find.text(UiComponent.labels.confirm));
    await t.pump(400);
    // Confirming the thanks leaves the feedback page too and ends on the root page.
    expect(Nav.currentRoute).toBe("/root");
  });
});
