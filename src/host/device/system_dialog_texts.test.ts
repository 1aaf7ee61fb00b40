/*
 * Checks the words of the device's dialogs against fixed translations, then against the app's own
 * list of languages, and last on the sign-in and folder pages. Throughout, `choices` and `back`
 * hold English ids that the caller reads as answers, while `labels` holds the translated words
 * shown for them, matched by position. Translating an id, or reordering one list without the
 * other, would break that pairing.
 */
import { describe, expect, it } from "vitest";
import { isReverseLocale } from "../../app/l10n/language_choice";
import { labelLanguages } from "../../app/l10n/languages";
import { Locale } from "../../platform/locale";
import {
  appInfoPage,
  folderPickerPage,
  permissionDialog,
  signInPrompt,
  systemDialogTexts,
} from "./system_dialog_texts";

describe("the device's own dialog texts", () => {
  // Each row gives the device's tag, the table expected for it, the title, the three labels and
  // whether it reads right to left. The tag and the table key differ in places: "iw-IL" must find
  // "he", and "zh-TW" has no script, so its region leads to "zh-Hant".
  it.each([
    ["en-US", "en", "All files access", ["Allow", "Don't allow", "Back"], false],
    ["ar-EG", "ar", "الوصول إلى جميع الملفات", ["السماح", "عدم السماح", "رجوع"], true],
    ["de-DE", "de", "Zugriff auf alle Dateien", ["Zulassen", "Nicht zulassen", "Zurück"], false],
    ["ja-JP", "ja", "全ファイルへのアクセス", ["許可", "許可しない", "戻る"], false],
    ["iw-IL", "he", "גישה לכל הקבצים", ["לאפשר", "לא לאפשר", "חזרה"], true],
    ["zh-TW", "zh-Hant", "所有檔案存取權", ["允許", "不允許", "返回"], false],
    // A language the table lacks reads English, laid out as English is, even a right-to-left one.
    ["xx-YY", "en", "All files access", ["Allow", "Don't allow", "Back"], false],
    ["ur-PK", "en", "All files access", ["Allow", "Don't allow", "Back"], false],
  ])("%s shows %s words", (tag, lang, allFiles, keys, rtl) => {
    // The permission dialog has no Back answer, so only the first two of the row's labels apply to
    // it.
    const dialog = permissionDialog(tag, "manageExternalStorage");
    expect(dialog).toMatchObject({ title: allFiles, lang, rtl, labels: keys.slice(0, 2) });
    // The answers the caller reads stay the same in every language.
    expect(dialog.choices).toEqual(["Allow", "Don't allow"]);
    expect(appInfoPage(tag)).toMatchObject({
      choices: ["Allow", "Don't allow", "Back"],
      back: "Back",
      labels: keys,
    });
  });

  it("has its own words for every language the app offers, read in the app's direction", () => {
    const english = systemDialogTexts("en");
    for (const code of labelLanguages) {
      const texts = systemDialogTexts(code);
      // A language without its own table would fall back and report "en" here, so this catches a
      // language added to the app but not to the device's texts.
      expect(texts.lang, code).toBe(code);
      expect(texts.rtl, code).toBe(isReverseLocale(Locale.parse(code)));
      // A row copied from English by mistake would show its question untranslated.
      if (code !== "en")
        expect(texts.permissions.storage.title, code).not.toBe(english.permissions.storage.title);
      const words = [
        ...Object.values(texts.permissions).flatMap((w) => [w.title, w.message]),
        texts.appInfo.title,
        texts.signIn.title,
        texts.folderPicker.title,
        texts.folderPicker.volumes,
      ];
      // The placeholder must survive translation, or the prompt could not name the site that asks.
      expect(texts.signIn.message, code).toContain("{site}");
      expect(
        words.every((w) => w.trim() !== ""),
        code,
      ).toBe(true);
      // Six different labels are required, so no two answers in one language may read the same; a
      // repeat among six would leave a set of 5.
      expect(new Set(Object.values(texts.labels)).size, code).toBe(6);
    }
  });

  it("words the sign-in page and the folder picker in the device's language, answering by the English ids", () => {
    expect(signInPrompt("ar-EG", "OneDrive")).toMatchObject({
      title: "تسجيل الدخول",
      message: "يطلب OneDrive السماح لتطبيق Quorvel Topaz بقراءة ملفاتك.",
      choices: ["Allow", "Cancel"],
      labels: ["السماح", "إلغاء"],
      back: "Cancel",
      rtl: true,
    });
    expect(signInPrompt("en-US", "OneDrive").message).toBe(
      "OneDrive asks to let Quorvel Topaz read your files.",
    );
    // Folder names show as they are, even one named like an answer's key or an object's member.
    const page = folderPickerPage(
      "de-DE",
      "/sd/Filme",
      ["Use this folder", "Up", "toString", "Cancel"],
      "Up",
    );
    expect(page).toMatchObject({
      title: "Ordner auswählen",
      message: "/sd/Filme",
      labels: ["Diesen Ordner verwenden", "Nach oben", "toString", "Abbrechen"],
      back: "Up",
    });
    // With no path yet the message is the table's word for the volumes, and a bare "de" works as
    // well as "de-DE".
    expect(folderPickerPage("de", null, ["sd", "Cancel"], "Cancel").message).toBe("Speicher");
    // A path reads from the left among Hebrew words.
    expect(folderPickerPage("he", "/sd/a", ["Cancel"], "Cancel").message).toBe("\u2066/sd/a\u2069");
  });
});
