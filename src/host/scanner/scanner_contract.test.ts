/*
 * Checks that a call whose arguments break the media path contract is refused with a bad_args
 * error, and that fitting calls get their scripted answers. Calls leave from the app end of a
 * messenger pair and reach a scripted scanner on the host end, which a shared variable keeps so
 * that it can be disposed after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMessengerPair, MethodChannel, PlatformException } from "../../platform/channels";
import { MEDIA_PATH_CHANNEL } from "../../platform/channels/contracts/media_path";
import { ScriptedScanner } from "./scripted_scanner";

let scanner: ScriptedScanner | null = null;
afterEach(() => scanner?.dispose());

function channel(): MethodChannel {
  const pair = createMessengerPair();
  // Both methods answer null by default, so getting these texts back also proves that scripted
  // answers win.
  scanner = new ScriptedScanner(pair.host, { answers: { requestLyric: "la", check_charset: "UTF-8" } });
  return new MethodChannel(MEDIA_PATH_CHANNEL, pair.app);
}

describe("the scanner's channel contract", () => {
  it.each([
    [
      "a number where a path belongs",
      "requestLyric",
      { path: 3 },
      /requestLyric: "path" must be a text, not number/,
    ],
    [
      "a map where one text belongs",
      "check_charset",
      { path: "/a" },
      /check_charset: the argument must be a text/,
    ],
    [
      "a text where the folder list belongs",
      "initDictionaries",
      { custom_path: "/a" },
      /"custom_path" must be a list of texts/,
    ],
  ])("refuses %s", async (_name, method, args, message) => {
    // The catch turns the rejection into a value; a call that was accepted would yield its answer
    // and fail the instance check.
    const refused = await channel()
      .invokeMethod(method, args)
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: "bad_args" });
    expect((refused as Error).message).toMatch(message);
  });

  it("answers the calls that fit", async () => {
    const scan = channel();
    await expect(scan.invokeMethod("requestLyric", { path: "/a.mp3" })).resolves.toBe("la");
    await expect(scan.invokeMethod("check_charset", "/a.srt")).resolves.toBe("UTF-8");
  });
});
