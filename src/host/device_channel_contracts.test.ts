/*
 * Sends one badly shaped call to each device part and expects a refusal with an exact message and
 * no change of state. A row of `cases` holds a label, the channel, a function that starts the
 * part, then the method, its arguments and the expected message. The test joins an app end and a
 * host end in memory, starts the part on the host end and calls from the app end. The started part
 * is kept in `part`, so the clean-up can dispose of it even when an expectation fails.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMessengerPair, type Messenger, MethodChannel } from "../platform/channels";
import { WAKELOCK_CHANNEL } from "../platform/channels/contracts/network_info";
import { ORIENTATION_CHANNEL } from "../platform/channels/contracts/orientation";
import { PASSCODE_PAD_CHANNEL } from "../platform/channels/contracts/passcode_pad";
import { PHOTO_ALBUMS_CHANNEL } from "../platform/channels/contracts/photo_albums";
import { YT_METHOD_CHANNEL } from "../platform/channels/contracts/video_site";
import { SYSTEM_VOLUME_CHANNEL } from "../platform/channels/contracts/volume";
import { expectRefused } from "../platform/channels/testing/refusal";
import { SystemChrome } from "../platform/ui/media/system_ui";
import { HostConnectivity } from "./connectivity";
import { createProfile, type DeviceProfile } from "./device/profile";
import { installNetworkFacts } from "./network_info";
import { HostOrientation } from "./orientation";
import { HostPasscodePad } from "./passcode_pad";
import { HostPhotoAlbums } from "./photo_albums";
import { EmbeddedVideoSitePlayer } from "./video_site";
import { HostVolume } from "./volume";

/** A device part on the host's end: its disposer and a check that the refused call changed nothing. */
interface Part {
  /**
   * May be asynchronous; the clean-up awaits it before deleting the folder the part was given.
   */
  dispose(): void | Promise<void>;
  /**
   * Throws through its own `expect` when the refused call left a trace.
   */
  unchanged(): void;
}

// Calls of the wrong kind that each part used to take in some silent way (a text volume ignored,
// a text offset read as 0, a text flag read as false, a number taken as an orientation's name,
// title texts shown as blank lines), or a pad without a title that failed inside the pad.
const cases: [string, string, (m: Messenger, p: DeviceProfile) => Part, string, unknown, RegExp][] = [
  [
    "a text volume",
    SYSTEM_VOLUME_CHANNEL,
    (m) => {
      const volume = new HostVolume(m);
      // An empty request list shows that the text "9" was neither converted nor recorded.
      return { dispose: () => volume.dispose(), unchanged: () => expect(volume.requests).toEqual([]) };
    },
    "setVolume",
    { volume: "9" },
    /setVolume: "volume" must be a number, not string/,
  ],
  [
    "a text page offset",
    PHOTO_ALBUMS_CHANNEL,
    (m, p) => {
      const albums = new HostPhotoAlbums(p, m);
      // Nothing is compared here, so this row rests on the refusal message alone.
      return { dispose: () => albums.dispose(), unchanged: () => {} };
    },
    "getPictures",
    { id: "recent", skip: "5", take: 10 },
    /getPictures: "skip" must be a number, not string/,
  ],
  [
    "a text mirror flag",
    YT_METHOD_CHANNEL,
    (m) => {
      const view = new EmbeddedVideoSitePlayer(m);
      // The call asks for true, so a flag still false shows it had no effect.
      return { dispose: () => view.dispose(), unchanged: () => expect(view.look.mirror).toBe(false) };
    },
    "mirrorMode",
    { isOn: "true" },
    /mirrorMode: "isOn" must be true or false, not string/,
  ],
  [
    "a text wake lock flag",
    WAKELOCK_CHANNEL,
    (m) => {
      const connectivity = new HostConnectivity(m);
      // Built on `connectivity`, so it is disposed of first and the object it was given last.
      const facts = installNetworkFacts(m, connectivity);
      return {
        dispose: () => {
          facts.dispose();
          connectivity.dispose();
        },
        unchanged: () => expect(facts.wakeLocked).toBe(false),
      };
    },
    "toggle",
    { enable: "true" },
    /toggle: "enable" must be true or false, not string/,
  ],
  [
    "a number for an orientation",
    ORIENTATION_CHANNEL,
    (m, p) => {
      // This method takes a bare value instead of a map, which is why the expected message speaks
      // of "the argument" and names no key.
      const orientation = new HostOrientation(m, p);
      return {
        dispose: () => orientation.dispose(),
        unchanged: () => expect(orientation.display).toBeNull(),
      };
    },
    "SystemChrome.forceOrientation",
    3,
    /forceOrientation: the argument must be a text, not number/,
  ],
  [
    "a text digit count",
    PASSCODE_PAD_CHANNEL,
    (m) => {
      // Only `digits` is wrong here. The empty `title` list must not be what gets reported, since
      // the message has to name `digits`.
      const pad = new HostPasscodePad(m);
      return { dispose: () => pad.dispose(), unchanged: () => expect(pad.sessions).toEqual([]) };
    },
    "open",
    { mode: "check", digits: "4", title: [], fadeInMs: 0, barrierColor: 0, style: {} },
    /open: "digits" must be a number, not string/,
  ],
  [
    "a title of bare texts",
    PASSCODE_PAD_CHANNEL,
    (m) => {
      // The title is a list, as it should be, but its item is a text where a map is due, so the
      // check has to look inside the list.
      const pad = new HostPasscodePad(m);
      return { dispose: () => pad.dispose(), unchanged: () => expect(pad.sessions).toEqual([]) };
    },
    "open",
    { mode: "check", digits: 4, title: ["Enter Password"], fadeInMs: 0, barrierColor: 0, style: {} },
    /open: "title" must be a list of maps, not a list/,
  ],
  [
    "a pad without a title",
    PASSCODE_PAD_CHANNEL,
    (m) => {
      // Leaves the `title` key out altogether, which must read as missing and not as a wrong type.
      const pad = new HostPasscodePad(m);
      return { dispose: () => pad.dispose(), unchanged: () => expect(pad.sessions).toEqual([]) };
    },
    "open",
    { mode: "check", digits: 4, fadeInMs: 0, barrierColor: 0, style: {} },
    /open: "title" is missing/,
  ],
];

let root: string;
let part: Part | null = null;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "device-contracts-"));
});
afterEach(async () => {
  // Null when starting the part threw, hence the optional call. Disposal comes before the folder
  // is removed, so a part is not left running over deleted files.
  await part?.dispose();
  part = null;
  // `SystemChrome` is shared by the whole test file, so it is reset to keep one case from reaching
  // the next.
  SystemChrome.reset();
  rmSync(root, { recursive: true, force: true });
});

describe("the device's channels refuse a call that does not fit their contract", () => {
  // The two placeholders in the title take the first two items of a row, its label and its
  // channel.
  it.each(cases)("%s on %s", async (_name, channelName, start, method, args, message) => {
    const pair = createMessengerPair();
    // `createProfile` makes its folders under the temporary root, so removing the root clears them
    // too.
    part = start(pair.host, createProfile(join(root, "device")));
    await expectRefused(new MethodChannel(channelName, pair.app), method, args, message);
    // Runs after the refusal has been awaited, when the host has already answered the call.
    part.unchanged();
  });
});
