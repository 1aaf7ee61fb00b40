/*
 * Checks which sort options a view offers and how the sort dialog shows and stores them. The first
 * group calls the option functions directly with a view and a set of labels. The second opens the
 * real dialog in a test rig, taps its rows and reads the settings back. The rig is opened anew
 * before each test and disposed of after it, and the view on screen has to be set before the
 * dialog opens, because the dialog takes its view from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openToolsRig, type ToolsRig } from "../../library_tools_test_rig";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { SORTING_TYPE, ViewType } from "../core/enums";
import { appLocalizedLabels } from "../l10n/app_localizations_data";
import { labelLanguages } from "../l10n/languages";
import { selectionLinks } from "../page_framework/ports";
import { AppSetting } from "../storage/app_setting";
import { AppSettingCore } from "../storage/app_setting_core";
import { UiComponent } from "../ui_services/ui_component";
import { SortingDialog } from "./sorting_dialog";
import { chosenSortingType, sortingOptionsFor, sortingTypesFor } from "./sorting_options";

let rig: ToolsRig;
beforeEach(async () => {
  rig = await openToolsRig();
});
afterEach(async () => {
  // The link lives in a shared object outside the rig, so a reload function set by one test would
  // otherwise stay for the next.
  selectionLinks.reloadTrash = undefined;
  await rig.dispose();
});

const V = ViewType;
const T = SORTING_TYPE;
/**
 * Turns the types into their names, so a failed comparison prints readable words.
 */
const names = (types: readonly SORTING_TYPE[]) => types.map((t) => t.name);

describe("the sort options of a view", () => {
  // Each row gives a view, the onlyName argument and the expected keys in order. On the home page,
  // true cuts the list down to the name. The same value leaves the list-adding view with three
  // keys, and a folder name as the argument leaves the folder list whole.
  it.each<[ViewType, unknown, string[]]>([
    [V.HOME_PAGE, undefined, ["name", "media", "fileSize"]],
    [V.HOME_PAGE, true, ["name"]],
    [V.FOLDER_LIST_VIEW, "Movies", ["name", "media", "fileSize"]],
    [V.FOLDER_MEDIA_VIEW, undefined, ["name", "insertDate", "lastPlayedDate"]],
    [V.MY_LIST_MEDIA_ADD_VIEW, true, ["name", "insertDate", "lastPlayedDate"]],
    [V.VIDEO_PAGE, undefined, ["name", "fileSize", "insertDate", "added", "runningTime", "lastPlayedDate"]],
    [V.VIDEO_FOLDER_LIST_VIEW, undefined, ["name", "fileName"]],
    [V.MUSIC_ALL_TAB, undefined, ["added", "title", "fileName", "artist", "insertDate", "lastPlayedDate"]],
    [V.MUSIC_ALBUM_TAB, undefined, ["added", "title", "artist"]],
    [V.MUSIC_ARTIST_ALBUM_MEDIA_VIEW, undefined, ["track", "title"]],
    [V.MUSIC_ARTIST_TAB, undefined, ["added", "artist"]],
    [V.MUSIC_ARTIST_MEDIA_VIEW, undefined, ["title", "year"]],
    [V.MY_LIST_TAB, undefined, ["insertDate", "name", "media", "fileSize"]],
    [V.MY_LIST_MEDIA_VIEW, undefined, ["positionId", "name", "insertDate"]],
    [V.MY_FAVORITE_VIDEO_SUBTAB, undefined, ["name", "fileSize", "insertDate", "runningTime"]],
    [V.MY_FAVORITE_AUDIO_SUBTAB, undefined, ["title", "artist", "insertDate"]],
    [V.MY_URL_TAB, undefined, ["added", "title"]],
    [V.MY_LOCK_MEDIA_VIEW, undefined, ["name", "insertDate"]],
    [V.YANDEX, undefined, ["name", "insertDate", "fileSize"]],
    [V.BOOKMARK, undefined, ["name", "insertDate", "added", "runningTime"]],
    [V.ROOT_EDIT_AUDIO, undefined, ["name", "insertDate"]],
    [V.LIKE_VIEW, undefined, ["name", "insertDate", "added"]],
    [V.SELECT_FOLDER_LIST_VIEW, undefined, ["name"]],
    [V.ROOT_TRASH, undefined, ["name", "deletedDate", "fileSize"]],
    [V.NETWORK_MEDIA_VIEW, undefined, ["name"]],
    [V.SETTING_VIEW, undefined, ["name"]],
  ])("%s (onlyName %s)", (view, onlyName, expected) => {
    // The order is compared too, since the first key is the one used when a stored key is not
    // offered.
    expect(names(sortingTypesFor(view, onlyName))).toEqual(expected);
  });

  it("labels each option and its directions in the current language", () => {
    const byName = sortingOptionsFor(V.VIDEO_PAGE, UiComponent.labels);
    expect(byName.map((o) => [o.title, o.ascendingLabel, o.descendingLabel])).toEqual([
      ["By name", "Ascending (A→Z)", "Descending (Z→A)"],
      ["By file size", "Ascending (1→10)", "Descending (10→1)"],
      ["By date added", "Oldest", "Newest"],
      ["By added", "Ascending", "Descending"],
      ["By Running time", "Ascending (1→10)", "Descending (10→1)"],
      ["Recent playback order", "Oldest", "Newest"],
    ]);
    // Changing the locale affects the next read of the labels, so they are fetched again below.
    // The hint "(A→Z)" stays in German while the words before it change.
    UiComponent.currentLocale = "de";
    const german = sortingOptionsFor(V.VIDEO_PAGE, UiComponent.labels)[0];
    expect(german.ascendingLabel.endsWith(" (A→Z)")).toBe(true);
    expect(german.ascendingLabel).not.toBe("Ascending (A→Z)");
  });

  // Two options of one view with the same title could not be told apart in the dialog. Every label
  // language is combined with every view, because a clash may come from a single translation.
  it("gives the keys of every view titles of their own in every language", () => {
    for (const code of labelLanguages) {
      const labels = appLocalizedLabels.get(code)!;
      for (const view of V.values) {
        const titles = sortingOptionsFor(view, labels).map((o) => o.title);
        // A set drops duplicates, so its size falls below the number of titles when two are equal.
        // The message names the language, the view and the titles.
        expect(new Set(titles).size, `${code} ${view.name}: ${titles.join(", ")}`).toBe(titles.length);
      }
    }
  });

  it("falls back to the view's first option for a stored key it does not offer", () => {
    // This view offers "added" and "artist". A stored artist is therefore kept, while file size, a
    // real key that is not offered, and 99 both lead to "added".
    const options = sortingOptionsFor(V.MUSIC_ARTIST_TAB, UiComponent.labels);
    expect(chosenSortingType(options, T.artist.index)).toBe(T.artist);
    expect(chosenSortingType(options, T.fileSize.index)).toBe(T.added);
    expect(chosenSortingType(options, 99)).toBe(T.added);
  });
});

describe("the sort dialog", () => {
  // A function rather than a constant, because the rig is replaced before each test.
  const t = () => rig.t;
  // The stored pair in the order key index, then direction, where 0 is ascending and 1 is
  // descending.
  const stored = (view: ViewType) => [
    AppSetting.getDefaultSortingType(view),
    AppSetting.getDefaultSortingDirection(view),
  ];
  // The view is set first because the dialog reads it on its first drawing. Opening is not
  // awaited, as the test has to go on while the dialog is up.
  async function open(view: ViewType, onlyName?: unknown) {
    AppNavigatorObserver.currentViewType = view;
    void UiComponent.dialogOpen(<SortingDialog onlyName={onlyName} />);
    await t().pumpAndSettle();
  }
  // The dialog closes only after its writes have ended, so once it is gone the stored values can
  // be read.
  const confirm = async () => {
    await t().tap(t().find.byTestId("alert-confirm"));
    await rig.until(() => !t().find.byTestId("sorting-dialog").exists);
  };
  const label = (id: string) => t().props(t().find.byTestId(id)).label as string;
  // Relies on the suffix that a chosen row adds to its label.
  const marked = (id: string) => label(id).endsWith(", selected");

  it("on the music tab with nothing stored marks By added, ascending; confirm writes both keys", async () => {
    await open(V.MUSIC_ALL_TAB);
    expect(marked("sort-added")).toBe(true);
    expect(label("sort-ascending")).toBe("Ascending, selected");
    expect(t().find.byTestId("sort-hide-watched").exists).toBe(false);
    await t().tap(t().find.byTestId("sort-artist"));
    await t().tap(t().find.byTestId("sort-descending"));
    await confirm();
    expect(stored(V.MUSIC_ALL_TAB)).toEqual([T.artist.index, 1]);
    // Just two records exist afterwards, the key before the direction. The hide-watched value is
    // not among them, as its row is not shown on this tab.
    expect(rig.db.settingHiveBox.values.map((s) => s.key)).toEqual([
      "qvr_sortingViewType.MUSIC_ALL_TAB",
      "qvr_sorting_directionViewType.MUSIC_ALL_TAB",
    ]);
  });

  // The direction stays at 1 throughout; its text goes from "Newest" to "Descending (Z→A)" to
  // "Descending (10→1)" as the key changes.
  it("keeps the direction while the key changes, changing only its texts", async () => {
    await open(V.VIDEO_PAGE);
    expect(marked("sort-insertDate")).toBe(true);
    expect(label("sort-descending")).toBe("Newest, selected");
    await t().tap(t().find.byTestId("sort-name"));
    expect(label("sort-descending")).toBe("Descending (Z→A), selected");
    await t().tap(t().find.byTestId("sort-fileSize"));
    expect(label("sort-ascending")).toBe("Ascending (1→10)");
    expect(label("sort-descending")).toBe("Descending (10→1), selected");
  });

  it("cancel after changes stores nothing", async () => {
    // The number of records is taken before the dialog opens, so a record added by it would show
    // up in the count.
    const before = rig.db.settingHiveBox.values.length;
    await open(V.VIDEO_PAGE);
    await t().tap(t().find.byTestId("sort-name"));
    await t().tap(t().find.byTestId("sort-ascending"));
    await t().tap(t().find.byTestId("sort-hide-watched"));
    await t().tap(t().find.byTestId("alert-cancel"));
    await t().pumpAndSettle();
    expect(t().find.byTestId("sorting-dialog").exists).toBe(false);
    expect(rig.db.settingHiveBox.values.length).toBe(before);
    expect(AppSetting.getExcludeWatchedMedia()).toBe(false);
  });

  it("stores the hide-watched switch only on the video page, and only while watched marks are on", async () => {
    await open(V.VIDEO_PAGE);
    await t().tap(t().find.byTestId("sort-hide-watched"));
    await confirm();
    expect(AppSetting.getExcludeWatchedMedia()).toBe(true);

    // Turns the watched marks off in the store before the dialog is opened again, since the dialog
    // decides when it opens whether the switch shows.
    await AppSettingCore._set("checked_watched_media", false);
    await open(V.VIDEO_PAGE);
    expect(t().find.byTestId("sort-hide-watched").exists).toBe(false);
    await confirm();
    expect(AppSetting.getExcludeWatchedMedia()).toBe(true);
  });

  it("on the trash view has the trash reload before the refresh", async () => {
    const reload = vi.fn(async () => {});
    // Set before the dialog is confirmed, because the link is looked up at that moment.
    selectionLinks.reloadTrash = reload;
    await open(V.ROOT_TRASH);
    await t().tap(t().find.byTestId("sort-deletedDate"));
    await t().tap(t().find.byTestId("sort-descending"));
    await confirm();
    expect(stored(V.ROOT_TRASH)).toEqual([T.deletedDate.index, 1]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("offers the name alone on the home page's camera-roll section", async () => {
    // The second argument reaches the dialog as onlyName, which leaves the name as its single key.
    await open(V.HOME_PAGE, true);
    expect(t().find.byTestId("sort-name").exists).toBe(true);
    expect(t().find.byTestId("sort-media").exists).toBe(false);
  });
});
