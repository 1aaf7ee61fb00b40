/*
 * Runs the passcode pad from both ends over a messenger pair. The app's `open` call creates a
 * session on the host, `padThroughScreen` works it through a fake prompt fed from a list of
 * answers, and in check mode each full entry goes back to the app's `validate` handler. The `open`
 * call settles only once the session closes, so every list of answers has to lead there.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel } from "../../platform/channels";
import type { PadRequest, PadStyle } from "../../platform/channels/contracts/passcode_pad";
import { HostPasscodePad, PASSCODE_PAD_CHANNEL } from ".";
import { padThroughScreen } from "./screen_pad";

const request = (mode: "create" | "check"): PadRequest => ({
  mode,
  digits: 4,
  title: [{ text: "Enter Password", secondary: false }],
  confirmTitle: [{ text: "Re-enter Password", secondary: false }],
  fadeInMs: 0,
  barrierColor: 0,
  style: {} as PadStyle, // the stand-in pad does not read its look
});

/** A pad whose user answers the screen's prompts from a list, recording each prompt's text. */
function padWith(answers: string[], unlockCode = "2580", preferredLocales?: string[]) {
  const pair = createMessengerPair();
  // Without locales the pad gets no profile, and the session falls back to `en-US`.
  const pad = new HostPasscodePad(
    pair.host,
    preferredLocales ? { locale: preferredLocales[0] ?? "", preferredLocales } : undefined,
  );
  // The three lists grow together, so one index means the same prompt in each.
  const choices: string[][] = [];
  const asked: string[] = [];
  const backs: (string | undefined)[] = [];
  pad.user = padThroughScreen({
    prompt: async (q) => {
      asked.push(`${q.title}|${q.message}`);
      backs.push(q.back);
      choices.push(q.choices);
      // A used-up list cancels an English pad. In another language "Cancel" is not a key and the
      // pad would go on prompting, so such a list must end with that language's own cancel word.
      return answers.shift() ?? "Cancel";
    },
  });
  const app = new MethodChannel(PASSCODE_PAD_CHANNEL, pair.app);
  app.setMethodCallHandler(async (call) => call.method === "validate" && call.arguments === unlockCode);
  return {
    pad,
    asked,
    backs,
    choices,
    open: (mode: "create" | "check") => app.invokeMethod("open", request(mode)),
  };
}

describe("the passcode pad on the screen", () => {
  it("makes a passcode from keys entered twice, with a delete on the way", async () => {
    const { open, asked } = padWith(["1", "9", "⌫", "2", "3", "4", "1", "2", "3", "4"]);
    expect(await open("create")).toEqual({ result: "created", passcode: "1234" });
    // Prompt 3 follows "1", "9" and the delete, so one place is still filled.
    expect(asked[3]).toBe("Enter Password|●○○○");
    expect(asked.at(-1)).toBe("Re-enter Password|●●●○");
  });

  it("says to try again after a wrong code, unlocks with the right one, and cancels", async () => {
    const wrongThenRight = padWith(["1", "1", "1", "1", "2", "5", "8", "0"]);
    expect(await wrongThenRight.open("check")).toEqual({ result: "unlocked" });
    // Prompt 4 comes after the fourth "1": the app refused 1111, the places are empty again and
    // the error line is added.
    expect(wrongThenRight.asked[4]).toBe("Enter Password|○○○○\nTry again");
    const cancelled = padWith(["1", "Cancel"]);
    expect(await cancelled.open("check")).toEqual({ result: "closed" });
    // The system back closes the pad as its cancel key does.
    expect(cancelled.backs).toEqual(["Cancel", "Cancel"]);
  });

  // Some tags borrow a row: `nn-NO` reads the Norwegian `nb` texts. Serbian in Latin script gets
  // English, as the table's Serbian is Cyrillic.
  it.each([
    [["ar-EG"], "إلغاء", "أعد المحاولة"],
    [["ja-JP", "en-US"], "キャンセル", "もう一度お試しください"],
    [["zh-TW"], "取消", "請再試一次"],
    [["zh-CN"], "取消", "请重试"],
    [["iw-IL"], "ביטול", "נסה שוב"],
    [["nn-NO"], "Avbryt", "Prøv på nytt"],
    [["sr-Latn-RS"], "Cancel", "Try again"],
    // A language the pad has no words for speaks English.
    [["gd-GB"], "Cancel", "Try again"],
  ])(
    "speaks the device's language %j: its cancel key and its line after a wrong code",
    async (locales, cancel, again) => {
      // Four ones make a wrong code against 2580; the fifth answer closes the pad.
      const pad = padWith(["1", "1", "1", "1", cancel], "2580", locales);
      expect(await pad.open("check")).toEqual({ result: "closed" });
      expect(pad.choices[0]?.at(-1)).toBe(cancel);
      expect(pad.backs[0]).toBe(cancel);
      expect(pad.asked[4]).toBe(`Enter Password|○○○○\n${again}`);
    },
  );
});
