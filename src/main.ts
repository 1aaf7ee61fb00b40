/** `npm start`: a stand-in device, the system on it, and (when built) the screen in a browser. */
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { Log } from "./app/core/log";
import { pointCloudDrivesAt } from "./app/remote/cloud/cloud_settings";
import { pointVideoSiteAt } from "./app/url/video_site_override";
import { appView, bootSystem, type RunningSystem } from "./boot";
import { createProfile, type ProfileOptions, startHost, storageRoots } from "./host";
import { AppWindow } from "./host/activity/app_window";
import { setSignInPrompt, setYandexAuthorizeUrl, startFakeCloud } from "./host/cloud_drives";
import { sampleDrives } from "./host/cloud_drives/sample_drives";
import { deviceLanguageTag } from "./host/device/device_language";
import { generateSamples } from "./host/device/samples";
import { appInfoPage, permissionDialog, signInPrompt } from "./host/device/system_dialog_texts";
import { setFolderPicker } from "./host/external_storage/folder_grant";
import { closeBrowserWindow, requestShortcutLaunch, setBrowserWindowView } from "./host/launcher";
import { setOrientationScreen } from "./host/orientation";
import { setPasscodePadUser } from "./host/passcode_pad";
import { padThroughScreen } from "./host/passcode_pad/screen_pad";
import { openAppSettingsPage, setPermissionPrompt } from "./host/permissions";
import { SubtitleFeedRelay } from "./host/player/outputs/subtitle_views";
import { setSoundOutput } from "./host/player/real";
import { setProcessExitHandler } from "./host/process_exit";
import { thumbnailFolder } from "./host/scanner/real";
import { type ScreenServer, startScreenServer } from "./host/screen";
import { folderPickerOn } from "./host/screen/folder_picker";
import { parseLifecycleSteps, runLifecycleSteps, setAppVisible } from "./host/screen/lifecycle_steps";
import { startSubtitleService } from "./host/subtitle_service";
import { seedSampleClip } from "./host/torrent";
import { makeFixtureMedia, startFixtureSite } from "./host/video_site";
import { mediaVolumeShare } from "./host/volume";
import { appEvents } from "./platform/ui/media/lifecycle";
import { Nav } from "./platform/ui/navigation/nav";
import { restartApp } from "./platform/ui/navigation/restart";
import { createViewRoot } from "./platform/ui/renderer/mount";

const USAGE = `Usage: npm start -- [options]
  --data DIR        folder of the stand-in device (default: ./data)
  --internal DIR    folder to use as internal storage (default: inside the data folder)
  --sdcard DIR      folder to mount as the SD card
  --usb DIR         folder to mount as USB storage
  --api N           Android API level (default: 33)
  --locale TAG      device locale, for example de-DE (default: en-US)
  --model NAME      device model
  --screen WxH@R    logical screen size and pixel ratio (default: 360x780@3)
  --port N          port of the screen page on 127.0.0.1 (default: any free port)
  --no-samples      do not generate the sample clips and songs on first start
  --debug           a debug build: write the system's log to the console
  --shortcut PAGE   start as a tap on a pinned launcher shortcut (its page or caption)
  --open FILE       once the app is up, open a media file or address with it, as a phone's
                    "open with" does
  --lifecycle STEPS move the app between life-cycle states at set times after start, for
                    example paused@2000,resumed@4000 (hiding the browser page does the same)
  --sound WHERE     where the player's sound goes: "page" (the browser page, default) or
                    "machine" (this machine's own sound output)
  --help            show this text`;

function parseScreen(text: string): ProfileOptions["screen"] {
  const match = /^(\d+)x(\d+)(?:@(\d+(?:\.\d+)?))?$/.exec(text);
  if (!match) throw new Error(`--screen: expected WxH or WxH@R, got "${text}"`);
  return { width: Number(match[1]), height: Number(match[2]), pixelRatio: match[3] ? Number(match[3]) : 3 };
}

/** How long the device's launch screen shows at least: about what a phone's cold start takes. */
const LAUNCH_SCREEN_MS = 1200;

/** The device's permission dialogs and settings page are answered by the person at the browser. */
function askThroughScreen(screen: ScreenServer, localeTag: string): void {
  setPermissionPrompt(async ({ permission, kind }) => {
    if (kind === "request") {
      // The system dialog sits over the app, which is inactive until it is answered.
      appEvents.setLifecycleState("inactive");
      const choice = await screen.prompt(permissionDialog(localeTag, permission));
      setTimeout(() => appEvents.setLifecycleState("resumed"), 0);
      return choice === "Allow";
    }
    // The settings page covers the app: it is paused until the person comes back.
    appEvents.setLifecycleState("paused");
    const choice = await screen.prompt(appInfoPage(localeTag));
    setTimeout(() => appEvents.setLifecycleState("resumed"), 0);
    return choice === "Allow" ? true : choice === "Don't allow" ? "deny" : false;
  });
}

/**
 * Waits until the app has left its start page, then hands it the file or address through the
 * shared-intent bridge, as an "open with" would.
 */
async function openOnceStarted(text: string, system: RunningSystem): Promise<void> {
  const started = () => Nav.hasNavigator && !["", "/", "/splash"].includes(Nav.routing.current ?? "");
  for (let waited = 0; !started() && waited < 30_000; waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 1000));
  system.host.intentBridge.share(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: "string", default: "data" },
      internal: { type: "string" },
      sdcard: { type: "string" },
      usb: { type: "string" },
      api: { type: "string" },
      locale: { type: "string" },
      model: { type: "string" },
      screen: { type: "string" },
      port: { type: "string" },
      "no-samples": { type: "boolean", default: false },
      debug: { type: "boolean", default: false },
      shortcut: { type: "string" },
      open: { type: "string" },
      lifecycle: { type: "string" },
      sound: { type: "string", default: "page" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const options: ProfileOptions = {
    storage: { internal: values.internal, sdcard: values.sdcard, usb: values.usb },
  };
  if (values.api) options.apiLevel = Number.parseInt(values.api, 10);
  if (values.locale) options.locale = values.locale;
  if (values.locale) options.preferredLocales = [values.locale];
  if (values.model) options.model = values.model;
  if (values.screen) options.screen = parseScreen(values.screen);
  if (options.apiLevel !== undefined && !Number.isInteger(options.apiLevel))
    throw new Error("--api: expected a number");

  const profile = createProfile(resolve(values.data ?? "data"), options);
  if (!values["no-samples"] && !values.internal) {
    const made = await generateSamples(profile.storage.internal);
    if (made.length > 0) console.log(`Made ${made.length} sample files in ${profile.storage.internal}`);
  }

  // The video site cannot be reached from here: its settings point at the device's fixture site.
  const site = await startFixtureSite({
    mediaFolder: await makeFixtureMedia(join(profile.dataRoot, "video_site")),
  });
  pointVideoSiteAt(site);
  // Nor can the cloud services: their settings point at the device's fake drives.
  const cloud = await startFakeCloud({
    ...sampleDrives(profile.storage.internal),
    stateFile: join(profile.dataRoot, "cloud_drives", "grants.json"),
  });
  pointCloudDrivesAt(cloud);
  setYandexAuthorizeUrl(cloud.yandexAuthorizeUrl);
  // Nor can the online subtitle service: unless a host is given, its settings point at the fake.
  const subtitleService = process.env.QVR_SUBTITLE_API_HOST ? null : await startSubtitleService();
  if (subtitleService) Object.assign(process.env, subtitleService.env);

  if (values.sound !== "page" && values.sound !== "machine")
    throw new Error(`--sound: expected page or machine, got "${values.sound}"`);
  setSoundOutput(values.sound);
  const lifecycleSteps = values.lifecycle ? parseLifecycleSteps(values.lifecycle) : [];
  if (values.debug) Log.setDebugBuild(true);
  if (values.shortcut) requestShortcutLaunch(profile, values.shortcut);
  const view = createViewRoot(profile.screen);
  // The app's orientation requests turn the phone's screen, as its display would.
  setOrientationScreen(view.tree);
  let system: RunningSystem | null = null;
  let window: AppWindow | null = null;
  const subtitles = new SubtitleFeedRelay();
  const screen = await startScreenServer({
    tree: view.tree,
    screen: profile.screen,
    // The library's thumbnails lie beside the documents folder, not in it.
    allowedRoots: [...storageRoots(profile), ...Object.values(profile.appDirs), thumbnailFolder(profile)],
    assetsRoot: resolve("assets"),
    port: values.port ? Number.parseInt(values.port, 10) : 0,
    log: (text: string) => console.error(text),
    textures: (id, newerThan) =>
      system?.host.player.textureFrame(id, newerThan) ??
      system?.host.videoSitePlayer.textureFrame(id, newerThan) ??
      null,
    sound: { sources: () => system?.host.player.soundSources() ?? [], volume: mediaVolumeShare },
    subtitles,
    onVisibility: (visible) => window?.pageVisible(visible),
    onLaunch: () => window?.launch(),
    onAppInfo: () => openAppSettingsPage(),
    onShare: (text) => system?.host.intentBridge.share(text),
    onBrowserClose: () => closeBrowserWindow(),
    onClipboard: (text) => system?.host.networkFacts.setClipboard(text),
    launcherIcon: resolve("assets/launcher/qvr_topaz.png"),
  });
  askThroughScreen(screen, deviceLanguageTag(profile));
  // The locked folder's passcode pad is worked key by key through the screen's device prompts.
  setPasscodePadUser(padThroughScreen(screen));
  setSignInPrompt(async ({ site }) => {
    const choice = await screen.prompt(signInPrompt(deviceLanguageTag(profile), site));
    return choice === "Allow";
  });
  setFolderPicker(folderPickerOn(screen, deviceLanguageTag(profile)));
  // The in-app browser window the app opens stands beside the phone.
  setBrowserWindowView((page) => screen.showBrowser(page));
  screen.showDeviceView("splash");
  console.log("Quorvel Topaz is running on the stand-in device.");
  console.log(`  device folder:     ${profile.dataRoot}`);
  console.log(`  internal storage:  ${profile.storage.internal}`);
  if (profile.storage.sdcard) console.log(`  SD card:           ${profile.storage.sdcard}`);
  if (profile.storage.usb) console.log(`  USB storage:       ${profile.storage.usb}`);
  console.log(`  screen:            ${screen.url}  (open it in a browser)`);
  console.log(`  video site:        ${site.origin}  (the device's stand-in for the video site)`);
  console.log(
    `  cloud drives:      ${cloud.origin}  (the device's fake OneDrive, Dropbox, Yandex Disk and Google Drive)`,
  );
  const swarm = values["no-samples"]
    ? null
    : await seedSampleClip(profile.dataRoot, join(profile.storage.internal, "Movies", "Test pattern.mp4"));
  if (subtitleService)
    console.log(
      `  subtitle service:  ${subtitleService.origin}  (the device's fake online subtitle service)`,
    );
  if (swarm) {
    console.log(`  torrent tracker:   ${swarm.tracker.httpUrl}  (HTTP; UDP at ${swarm.tracker.udpUrl})`);
    console.log(`  torrent DHT node:  ${swarm.dhtNode.address}  (the device engine's DHT bootstrap)`);
    console.log(`  torrent seed:      ${swarm.seed.magnet}  (share it into the app with ⇪)`);
  }
  console.log(
    "Press Ctrl+C to stop. The app starts when the screen is first opened, as a tap on its icon would.",
  );

  let stopSteps = () => {};
  const keepAlive = setInterval(() => {}, 60_000);
  const stop = async (code = 0) => {
    clearInterval(keepAlive);
    stopSteps();
    window?.dispose();
    await screen.close();
    view.dispose();
    await system?.shutdown();
    await site.close();
    await cloud.close();
    await subtitleService?.close();
    await swarm?.stop();
    process.exit(code);
  };
  process.once("SIGINT", () => stop());
  process.once("SIGTERM", () => stop());
  // The app ending its own process (the consent popup's "decline") ends `npm start` the same way.
  setProcessExitHandler((code) => void stop(code));

  // A person who opens the address sees what a phone user sees: the launch screen, then the app.
  await screen.pageOpened();
  system = await bootSystem({
    profile,
    // The device's DHT starts from the local node beside the sample seeder, never from public hosts.
    createHost: (p, messenger) =>
      startHost(p, messenger, { torrent: { dhtBootstrap: swarm ? [swarm.dhtNode.address] : [] } }),
  });
  subtitles.attach(system.host.player.subtitleFeed());
  const activity = system.host.activity;
  window = new AppWindow(
    activity,
    {
      show: (deviceView) => screen.showDeviceView(deviceView),
      setAppVisible,
      restartApp,
    },
    LAUNCH_SCREEN_MS,
  );
  // The app's copies reach the computer's clipboard through the page.
  system.host.networkFacts.onAppCopy((text) => screen.copyToPage(text));
  // The phone's screen dims to the brightness the app gives its window.
  activity.onWindowChange(() => {
    const level = activity.state.screenBrightness;
    screen.setWindowBrightness(level < 0 ? null : level);
  });
  activity.screenToasts.onChange((toast) =>
    screen.showToast(toast && { message: toast.message, long: toast.duration === 1 }),
  );
  view.render(appView(system));
  stopSteps = runLifecycleSteps(lifecycleSteps);
  const open = values.open;
  if (open) void openOnceStarted(/^[a-z][a-z0-9+.-]*:/i.test(open) ? open : resolve(open), system);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
