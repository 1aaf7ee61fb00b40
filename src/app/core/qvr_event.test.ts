/*
 * Checks event names in two ways: a table of single calls, each with the name it must send, and a
 * sweep that compares the names the three large tables declare with those lookUpName can reach. A
 * recording sink takes the place of the analytics service, and debug lines are caught beside it.
 * The current view and the app flavor are shared state that the lookups depend on, so the hooks
 * and tests set them before a call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../../platform/ui/debug_print";
import { currentView } from "./current_view";
import { ViewType } from "./enums";
import { lookUpName, viewsOf } from "./event_names/name_lookup";
import { KINDS, type KindPick } from "./event_names/name_readings";
import {
  ACTION_SHEET_NAMES,
  type ActionRows,
  APP_BAR_NAMES,
  ITEM_TAP_NAMES,
} from "./event_names/name_tables";
import { F, Flavor } from "./flavor";
import { QvrEvent } from "./qvr_event";

const sent: string[] = [];
const printed: string[] = [];
/**
 * The event module holds one sink at a time, so the one found there is kept and put back after
 * each test.
 */
let previous: ReturnType<typeof QvrEvent.setSink>;

beforeEach(() => {
  sent.length = 0;
  printed.length = 0;
  previous = QvrEvent.setSink((name) => void sent.push(name));
  setDebugPrint((line) => void printed.push(line));
  // Starts each test outside the QVR edition, so the edition-only names stay silent unless a test
  // switches the flavor itself.
  F.appFlavor = Flavor.TOPAZ;
});

afterEach(() => {
  QvrEvent.setSink(previous);
  setDebugPrint(null);
  currentView.viewType = ViewType.SPLASH_PAGE;
});

/** What one call logs on a view. */
function logged(
  view: keyof typeof ViewType | null,
  category: string,
  action: string,
  extra?: unknown,
): string[] {
  if (view) currentView.viewType = ViewType.byName(view) as ViewType;
  // Cleared on each call, so that the result holds this call's events only, also when one test
  // calls twice.
  sent.length = 0;
  // Goes through sendEventGA rather than eventNameGA, so that an empty name shows as an empty
  // list, meaning no event was sent.
  QvrEvent.sendEventGA(category, action, extra);
  return [...sent];
}

/**
 * Gives the JSON text form in which callers hand flags over: flags(true, null) is "[true,null]",
 * which decodeExtra turns back into a list.
 */
const flags = (...values: (boolean | null)[]) => JSON.stringify(values);

describe("sendEventGA", () => {
  // Each row holds view, category, action, extra and expected name, with "" for no event. List
  // length matters as well as the flags: the delete row with five flags gives the camroll name,
  // and the same flags with a sixth give none. So does precedence: in selectAll, [1] and [5] both
  // true give the fav name, [5] alone gives the itunes name, and a null at [0] with the rest false
  // gives none.
  it.each([
    [
      "FOLDER_MEDIA_VIEW",
      "appBar",
      "delete",
      flags(false, false, true, false, false),
      "quorvel_camroll_ab_del_click",
    ],
    ["FOLDER_MEDIA_VIEW", "appBar", "delete", flags(false, false, true, false, false, false), ""],
    [
      "FOLDER_MEDIA_VIEW",
      "appBar",
      "selectAll",
      flags(false, true, false, false, false, true),
      "quorvel_fav_ab_selectall_click",
    ],
    [
      "FOLDER_MEDIA_VIEW",
      "appBar",
      "selectAll",
      flags(false, false, false, false, false, true),
      "quorvel_itunes_ab_selectall_click",
    ],
    [
      "FOLDER_MEDIA_VIEW",
      "appBar",
      "selectAll",
      flags(false, false, false, false, false, false),
      "quorvel_int_storage_ab_selectall_click",
    ],
    ["FOLDER_MEDIA_VIEW", "appBar", "selectAll", flags(null, false, false, false, false, false), ""],
    [
      "FOLDER_MEDIA_VIEW",
      "appBar",
      "selectAll",
      flags(true, false, false, false, false),
      "quorvel_ext_storage_ab_selectall_click",
    ],
    ["FOLDER_MEDIA_VIEW", "appBar", "select", undefined, "quorvel_int_storage_pop_select_click"],
    ["FOLDER_MEDIA_VIEW", "appBar", "select", true, "quorvel_ext_storage_pop_select_click"],
    [
      "FOLDER_MEDIA_VIEW",
      "appBar",
      "addMylist",
      flags(false, false, false, false, false, true),
      "quorvel_itunes_ab_amy_click",
    ],
    ["FOLDER_MEDIA_VIEW", "appBar", "addMylist", flags(false, false, false, false, false), ""],
    ["MY_LIST_MEDIA_VIEW", "appBar", "addMylist", undefined, "quorvel_playlist_pitem_appbar_amy_click"],
    ["SPLASH_PAGE", "appBar", "eqIcon", undefined, "quorvel_music_appbar_equalizer_click"],
    ["HOME_PAGE", "appBar", "sortIcon", undefined, ""],
    ["MUSIC_ARTIST_MEDIA_VIEW", "appBar", "sortIcon", undefined, "quorvel_music_appbar_sort_click"],
    ["LOCK_VIEW", "appBar", "delete", undefined, "quorvel_lock_appbar_delete_click"],
    ["MY_LIST_MEDIA_ADD_VIEW", "appBar", "selectCheck", true, "quorvel_playlist_addm_m_ab_select_click"],
    ["MY_LIST_MEDIA_ADD_VIEW", "appBar", "selectCheck", "false", "quorvel_playlist_addm_f_ab_select_click"],
    ["MY_LIST_MEDIA_ADD_VIEW", "appBar", "selectCheck", undefined, ""],
    [
      "HOME_PAGE",
      "moresnackBar",
      "allPlay",
      flags(true, false, false, false, false),
      "quorvel_home_ext_s_i_pop_p_all_click",
    ],
    [
      "HOME_PAGE",
      "moresnackBar",
      "appendPlayList",
      flags(false, false, false, false, true, false, false),
      "quorvel_home_lib_itunes_pop_addq_click",
    ],
    ["HOME_PAGE", "moresnackBar", "addFavorite", true, "quorvel_home_ext_s_i_pop_fav_click"],
    [
      "HOME_PAGE",
      "moresnackBar",
      "addFavorite",
      flags(false, false, true),
      "quorvel_home_docu_i_pop_fav_click",
    ],
    [
      "HOME_PAGE",
      "moresnackBar",
      "addFavorite",
      flags(null, false, false),
      "quorvel_home_int_s_i_pop_fav_click",
    ],
    [
      "HOME_PAGE",
      "moresnackBar",
      "changeColor",
      flags(false, true, false, false),
      "quorvel_home_fav_i_pop_color_click",
    ],
    ["FOLDER_MEDIA_VIEW", "moresnackBar", "fileRename", flags(false, false, false, false, false, true), ""],
    [
      "FOLDER_MEDIA_VIEW",
      "moresnackBar",
      "fileRename",
      flags(false, false, false, true, false, false),
      "quorvel_document_i_pop_ren_click",
    ],
    ["FOLDER_MEDIA_VIEW", "moresnackBar", "musicRename", flags(true), "quorvel_itunes_i_pop_ren_click"],
    ["FOLDER_MEDIA_VIEW", "moresnackBar", "musicRename", flags(false), ""],
    [
      "FOLDER_MEDIA_VIEW",
      "moresnackBar",
      "appendPlayList",
      flags(false, false, false, false, true, false, false),
      "quorvel_itunes_pop_addq_click",
    ],
    [
      "FOLDER_MEDIA_VIEW",
      "moresnackBar",
      "appendPlayList",
      flags(false, false, false, false, false, false, true),
      "quorvel_itunes_i_pop_addq_click",
    ],
    [
      "FOLDER_MEDIA_VIEW",
      "moresnackBar",
      "mediaInfo",
      flags(false, false, false, false, true, true, false),
      "quorvel_exttemp_i_pop_info_click",
    ],
    [
      "FOLDER_MEDIA_VIEW",
      "moresnackBar",
      "mediaEditorMenu",
      flags(true, false),
      "quorvel_ext_storage_i_pop_edit_click",
    ],
    ["SUBTITLE", "onTap", "itemTap", undefined, "quorvel_subtitle_item_click"],
    ["SUBTITLE", "onTap", "itemTap", "subtitleRelatedVideo", "quorvel_subtitle_item_video_click"],
    ["SUBTITLE", "onTap", "itemTap", "other", ""],
    [
      "HOME_PAGE",
      "onTap",
      "longPress",
      flags(true, false, false, false, null, null),
      "quorvel_home_ext_s_i_longpress",
    ],
    ["HOME_PAGE", "onTap", "longPress", flags(true, false, false, false, null), ""],
    [
      "FOLDER_MEDIA_VIEW",
      "onTap",
      "longPress",
      flags(false, false, false, true, true),
      "quorvel_exttemp_item_longpress",
    ],
    ["FOLDER_MEDIA_VIEW", "onTap", "longPress", flags(null, false, false, false, false), ""],
    ["MY_LIST_MEDIA_ADD_VIEW", "onTap", "longPress", false, "quorvel_playlist_addm_f_longpress"],
    ["ROOT_TRASH", "onTap", "mylistMakeDialog", undefined, "quorvel_playlist_make_click"],
    ["HOME_PAGE", "bottomplayBar", "play", undefined, "quorvel_snackbar_play_click"],
    ["HOME_PAGE", "bottomplayBar", "pause", undefined, ""],
    ["MY_LIST_TAB", "import", "data", undefined, ""],
    ["VIDEO_PAGE", "import", "data", undefined, "quorvel_video_import_click"],
    ["HOME_PAGE", "toggleExpandedOff", "folderList", undefined, "quorvel_home_my_toggle_off"],
    ["HOME_PAGE", "toggleExpandedOn", "internalStorage", undefined, "quorvel_home_int_storage_toggle_on"],
    ["HOME_PAGE", "toggleExpandedOn", "toString", undefined, ""],
    ["HOME_PAGE", "shortcut", "my_lock", "click", "quorvel_shortcut_my_lock_click"],
    ["ROOT_GIF", "tab", "album", undefined, "quorvel_music_tabbar_album_click"],
    ["HOME_PAGE", "pageLink", "/root/cloud", undefined, "quorvel_home_cloud_link_click"],
    ["HOME_PAGE", "homeQuestionButton", "/root/network", undefined, "quorvel_home_network_question_click"],
    ["HOME_PAGE", "AppBar", "selectAll", undefined, ""],
  ] as const)("%s %s %s %s → %s", (view, category, action, extra, name) => {
    // Two rows guard the exactness of keys: the action "toString" must not find the method that
    // plain objects inherit, and the category "AppBar" must not match "appBar".
    expect(logged(view, category, action, extra)).toEqual(name === "" ? [] : [name]);
  });

  // The flavor counts at the moment of the lookup, so switching it between two calls changes the
  // answer without loading the tables again.
  it("logs the edition-only sort name on the home page in the QVR edition only", () => {
    F.appFlavor = Flavor.QVR;
    expect(logged("HOME_PAGE", "appBar", "sortIcon")).toEqual(["qvr_home_appbar_sort_click"]);
    F.appFlavor = Flavor.AMBER;
    expect(logged("HOME_PAGE", "appBar", "sortIcon")).toEqual([]);
  });

  // An unknown key still sends an event here, "Rozezavidir_" with nothing after it, unlike
  // sendEventGA, which stays silent when it finds no name.
  it("logs tab events with the bare prefix for a key outside the table", () => {
    QvrEvent.logQuorvelTabEvent("QuorvelTabType.audio");
    QvrEvent.logQuorvelTabEvent("");
    expect(sent).toEqual(["Rozezavidir_Audio", "Rozezavidir_"]);
    // logEvent prints a line of its own for the same name, so the test looks for this line among
    // the others.
    expect(printed).toContain("QuorvelTabEvent : Rozezavidir_");
  });
});

/** Every flag list a reading can tell apart: [0] true, false or absent, then at most one more flag true. */
function flagLists(length: number): (boolean | null)[][] {
  const lists: (boolean | null)[][] = [];
  // Each first value is joined with no further flag, then with each later position raised in turn,
  // so length 3 gives 3 × 3 = 9 lists.
  for (const first of [true, false, null])
    for (let raised = 0; raised < length; raised++) {
      const list: (boolean | null)[] = Array.from({ length }, () => false);
      list[0] = first;
      if (raised > 0) list[raised] = true;
      lists.push(list);
    }
  return lists;
}

/**
 * These are real values, not JSON text, because the sweep calls lookUpName directly and skips
 * decodeExtra. A length of n gives 3n lists, so lengths 1 to 7 give 84, and the four plain values
 * make 88 extras. flatMap removes one level of nesting only, so each flag list stays whole.
 */
const EXTRAS: unknown[] = [
  undefined,
  true,
  false,
  "subtitleRelatedVideo",
  ...[1, 2, 3, 4, 5, 6, 7].flatMap(flagLists),
];

/** The names an entry can give, read from its own data. */
function entryNames(name: string, reading: unknown): string[] {
  // Looks for the first one-letter placeholder; a name without one is fixed, whatever its reading.
  const brace = /\{[smkgh]\}/.exec(name);
  if (!brace) return [name];
  // A text reading is a key into KINDS; any other reading is itself the pick or flag pair, or is
  // absent.
  const pick = (typeof reading === "string" ? KINDS[reading as keyof typeof KINDS] : reading) as
    | (KindPick & { flag?: undefined })
    | { flag: readonly [string, string] }
    | undefined;
  // With no reading, {m} can become m or f and the other placeholders ext_storage or int_storage.
  // A flag reading gives its two codes. A pick gives the codes in its order, leaving out entries
  // without one, then its storage codes and its otherwise code where it has them.
  const codes = !pick
    ? name.includes("{m}")
      ? ["m", "f"]
      : ["ext_storage", "int_storage"]
    : pick.flag
      ? [...pick.flag]
      : [
          ...(pick as KindPick).order.flatMap(([, code]) => (code ? [code] : [])),
          ...((pick as KindPick).storage ?? []),
          ...((pick as KindPick).otherwise ? [(pick as KindPick).otherwise as string] : []),
        ];
  // A name such as "a_{m}_b" with the codes m and f gives "a_m_b" and "a_f_b".
  return codes.map((code) => name.replace(brace[0], code));
}

/**
 * A table name may lack the ending that the looked-up name carries, so it is added before the two
 * are compared: "a_b" becomes "a_b_click", while "a_longpress" stays as it is.
 */
const withClick = (name: string) =>
  name.endsWith("_longpress") || name.endsWith("_click") ? name : `${name}_click`;

// The counts are of full names, after placeholders are filled and endings added, so a new row or
// code that yields a new name changes the number here.
describe.each([
  ["appBar", APP_BAR_NAMES, 239],
  ["moresnackBar", ACTION_SHEET_NAMES, 224],
  ["onTap", ITEM_TAP_NAMES, 58],
] as const)("the %s name table", (_category, table: ActionRows, count) => {
  it(`holds ${count} distinct names, each reachable through some view and extra`, () => {
    // A set, because rows for different views or actions may give the same name, which counts
    // once.
    const declared = new Set<string>();
    for (const rows of Object.values(table))
      for (const [, name, reading] of rows)
        for (const each of entryNames(name, reading)) declared.add(withClick(each));
    expect(declared.size).toBe(count);

    // In another edition the edition-only names would be declared but never reached, and the
    // comparison would fail.
    F.appFlavor = Flavor.QVR;
    const reached = new Set<string>();
    for (const action of Object.keys(table))
      for (const view of ViewType.values)
        for (const extra of EXTRAS) {
          // The view is passed in directly, so the shared current view plays no part in the sweep.
          const name = lookUpName(table, action, view, extra);
          if (name !== "") reached.add(name);
        }
    // The first check finds declared names that no view and extra can select, for example a row
    // hidden behind another; the second finds names that the lookup builds but entryNames does not
    // foresee. Comparing lists with an empty one, rather than sizes, makes a failure show the
    // names themselves.
    expect([...declared].filter((name) => !reached.has(name))).toEqual([]);
    expect([...reached].filter((name) => !declared.has(name))).toEqual([]);
  });

  it("names only real views, each name in the event form", () => {
    for (const [action, rows] of Object.entries(table))
      for (const [keys] of rows) {
        const views = viewsOf(keys);
        // "ANY" is a marker rather than a list of views, so it holds no names to check.
        if (views !== "ANY")
          for (const view of views) expect(ViewType.byName(view), `${action}: ${view}`).toBeDefined();
      }
    // Tests the names as the tables hold them, which is why the pattern admits the braces of
    // unfilled placeholders.
    for (const name of Object.values(table).flatMap((rows) => rows.map(([, n]) => n)))
      expect(name).toMatch(/^(quorvel_|qvr_home_)[a-z0-9_{}]+$/);
  });
});
