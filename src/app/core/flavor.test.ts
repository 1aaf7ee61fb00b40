/*
 * Checks the per-edition answers of `F` by switching the static `F.appFlavor` and reading the
 * getters again. `across` does the switching and returns one value per edition in `FLAVOR_ORDER`,
 * so the expected arrays are positional. This works because the getters look at `F.appFlavor` at
 * the moment of the call. Edition and skin are static state shared by the tests, so `afterEach`
 * puts them back to TOPAZ and the default skin.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EDITION_SETTING_ENV } from "./edition_settings";
import { HomeGroupType } from "./enums/home_group_type";
import { AppThemeType } from "./enums/theme_types";
import { F, FLAVOR_ORDER, Flavor, flavorIndex, flavorText } from "./flavor";

const { AMBER, TOPAZ, QVR, ONYX, BIRCH } = Flavor;
/**
 * Read while the module loads, before a test replaces `F.skinLook`, so `afterEach` has the
 * original function to restore.
 */
const defaultSkin = F.skinLook;
afterEach(() => {
  F.appFlavor = TOPAZ;
  F.skinLook = defaultSkin;
});

/**
 * Takes a function, not a value, because the getter must run after each switch. It leaves
 * `F.appFlavor` at BIRCH, the last in the order, so a test that reads `F` directly afterwards has
 * to set its edition first.
 */
function across<T>(read: () => T): T[] {
  return FLAVOR_ORDER.map((edition) => {
    F.appFlavor = edition;
    return read();
  });
}

describe("edition table", () => {
  it("orders the five editions and names them", () => {
    expect(FLAVOR_ORDER.map((f) => [flavorIndex(f), flavorText(f)])).toEqual([
      [0, "Flavor.AMBER"],
      [1, "Flavor.TOPAZ"],
      [2, "Flavor.QVR"],
      [3, "Flavor.ONYX"],
      [4, "Flavor.BIRCH"],
    ]);
  });

  // Columns: AMBER, TOPAZ, QVR, ONYX, BIRCH.
  it.each<[string, () => unknown, unknown[]]>([
    ["title", () => F.title, ["Quorvel", "Quorvel Topaz", "QVR", "Quorvel", "Quorvel"]],
    ["splash", () => F.splashBackgroundColor, [0xff5b449b, 0xff5b449b, 0xffffffff, 0xff5b449b, 0xff5b449b]],
    [
      "progress bar",
      () => F.videoPlayerProgressbarColor,
      [0xff766beb, 0xff766beb, 0xff7986cb, 0xff766beb, 0xff766beb],
    ],
    ["logo width", () => F.appbarLogoWidth, [90, 125, 53, 90, 90]],
    ["no-colour svg", () => F.useSvgNocolor, [false, true, true, false, false]],
    ["single theme", () => F.useSingleTheme, [false, false, true, false, false]],
    ["quick button", () => F.usePlayerQuickbutton, [true, true, false, true, true]],
    ["torrent", () => F.useTorrent, [true, true, false, false, true]],
    ["external codec", () => F.useExternalCodec, [true, false, false, true, true]],
    ["big log", () => F.useBiglog, [true, false, false, false, true]],
    ["play count reset", () => F.useMediaPlayCountReset, [true, false, false, true, true]],
    ["app share", () => F.useSettingAppshare, [true, false, true, true, true]],
    ["notice, quillora", () => [F.useSettingNotice, F.useQuillora], Array(5).fill([false, false])],
    ["blocked codecs", () => F.blockVideoCodecList.length, [6, 0, 6, 6, 6]],
    [
      "ignored home groups",
      () => F.ignoreHomeGroupType,
      [[], [], [HomeGroupType.network, HomeGroupType.cloud], [], []],
    ],
    [
      "OneDrive config",
      () => F.onedriveConfigJsonPath,
      [
        "assets/android_auth_config.json",
        "assets/android_auth_config_dave.json",
        null,
        null,
        "assets/android_auth_config.json",
      ],
    ],
  ])("%s", (_name, read, expected) => {
    expect(across(read)).toEqual(expected);
  });

  it("gives a fresh block list in codec tag order on every call", () => {
    F.appFlavor = AMBER;
    const list = F.blockVideoCodecList;
    expect(list).toEqual(["dave", "div3", "div4", "dx50", "dxmf", "mp4v"]);
    // Popping shortens only the returned copy: the getter spreads its constant into a new array,
    // so the next read has 6 tags again, not 5.
    list.pop();
    expect(F.blockVideoCodecList).toHaveLength(6);
  });

  it("picks the logo by edition and skin", () => {
    const logos = (isDark: boolean, type: AppThemeType) => {
      F.skinLook = () => ({ isDark, type });
      return across(() => F.appbarLogoSvgName);
    };
    expect(logos(true, AppThemeType.basic)).toEqual([
      "appbar_logo",
      "logo_dark",
      "logo_dark_qvr",
      "appbar_logo",
      "appbar_logo",
    ]);
    // Positions 1 and 2 are TOPAZ and QVR, the editions whose logo follows the skin. In light mode
    // TOPAZ changes from "logo_modern" to "logo" when the type is not basic, while QVR looks at
    // `isDark` alone.
    expect(logos(false, AppThemeType.basic).slice(1, 3)).toEqual(["logo_modern", "logo_qvr"]);
    expect(logos(false, AppThemeType.photo).slice(1, 3)).toEqual(["logo", "logo_qvr"]);
  });

  it("builds the store links from the package and iOS ids, the QVR and BIRCH iOS links ending in an empty id", () => {
    F.appFlavor = TOPAZ;
    const links = F.platformStoreLink;
    expect(Object.keys(links)).toEqual(["and", "ios", "iosreview"]);
    expect(links.and).toBe(`market://details?id=${F.appPackageName}`);
    expect(links.iosreview.endsWith(`${F.appAppleStoreID}?ls=1&mt=8`)).toBe(true);
    for (const edition of [QVR, BIRCH]) {
      F.appFlavor = edition;
      expect(F.platformStoreLink.ios.endsWith("/")).toBe(true);
      expect(F.platformStoreLink.iosreview).toMatch(/\/\?ls=1&mt=8$/);
    }
  });

  it("keeps the sharing of identifiers and credentials between editions", () => {
    const same = (read: () => string) => {
      // The letters follow `FLAVOR_ORDER`. Values are compared between editions, not with
      // literals; `topazOwn` is true only when none of the other four has TOPAZ's value.
      const [a, t, q, o, b] = across(read);
      return { amberOnyx: a === o, amberBirch: a === b, topazOwn: ![a, q, o, b].includes(t), qvr: q };
    };
    expect(same(() => F.appPackageName)).toMatchObject({
      amberBirch: true,
      amberOnyx: false,
      topazOwn: true,
    });
    expect(same(() => F.dropboxOAuthAppKey)).toMatchObject({
      amberOnyx: true,
      amberBirch: true,
      topazOwn: true,
    });
    // Needed because `same` went through `across`, which left BIRCH as the running edition.
    F.appFlavor = QVR;
    expect(F.dropboxOAuthSecretKey).toBe(F.dropboxOAuthAppKey);
    expect(F.googleOAuthSecretKey).toBe(F.dropboxOAuthAppKey);
    expect(F.dropboxOAuthAppKey).toHaveLength(24);
    expect(across(() => F.homepageUrl.endsWith("?ref=app"))).toEqual([true, true, true, false, false]);
    expect(across(() => F.privacyPolicyUrl.includes("t=2"))).toEqual(Array(5).fill(true));
    // Only the text after the last slash is compared, so the rest of the address may change
    // without breaking this check.
    expect(across(() => F.externalPreferRequestUrl).map((u) => u.split("/").at(-1))).toEqual([
      "info_21121701.txt",
      "dave_21121701.txt",
      "info_21121701.txt",
      "info_21121701.txt",
      "info_21121701.txt",
    ]);
  });

  it("takes a credential from its setting when one is given", () => {
    const name = EDITION_SETTING_ENV.dropboxOAuthAppKey;
    // One variable name serves all five editions, so a single assignment changes all five answers.
    process.env[name] = "fromsetting0000";
    try {
      expect(across(() => F.dropboxOAuthAppKey)).toEqual(Array(5).fill("fromsetting0000"));
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the variable set for later
      // reads in this process.
      delete process.env[name];
    }
    F.appFlavor = ONYX;
    // The value answered a moment ago is gone once the variable is deleted, which shows that the
    // setting is looked up on each call and not kept.
    expect(F.dropboxOAuthAppKey).not.toBe("fromsetting0000");
  });
});
