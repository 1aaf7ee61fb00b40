/*
 * Renders the permission rows one at a time in a small app view and checks what a tap leads to.
 * Analytics events and calls to the stub USB host land in one shared log, so a test can tell what
 * had already happened by a given entry. Storage starts afresh in a temporary directory before
 * each test and is taken down afterwards. A test prepares its settings or registrations first and
 * then calls show, which creates the tester that until and the finders rely on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { AppView } from "../../../platform/ui";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { QvrEvent } from "../../core/qvr_event";
import { PermissionController } from "../../media/permissions/permission_controller";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { StorageHelper } from "../../storage/storage_helper";
import { type StorageTestEnv, startStorage } from "../../storage/storage_test_env";
import { UiComponent } from "../../ui_services/ui_component";
import { AndroidMLWidget } from "./android_ml_widget";
import { AndroidOtgWidget } from "./android_otg_widget";
import type { OtgLinkHost } from "./otg_link";
import { LoadPermissionButton } from "./permission_prompts";

/**
 * The tree id decodes to "1A2B-3C4D:", a volume other than "primary" with nothing after the colon,
 * so it stands for the root of a drive.
 */
const USB = "content://com.android.externalstorage.documents/tree/1A2B-3C4D%3A";

let root: string;
let env: StorageTestEnv;
let t: Tester;
let log: string[];
let previousSink: ReturnType<typeof QvrEvent.setSink>;

/**
 * Pumps the view until the check holds. After 15 seconds the loop gives up and the closing expect
 * fails the test, so a condition that is never met can't hang it. Needs show to have run, as it
 * pumps t.
 */
async function until(check: () => boolean): Promise<void> {
  // Settings are read and written for real: a busy machine needs a while, so wait by the clock.
  const deadline = Date.now() + 15_000;
  while (!check() && Date.now() < deadline) await t.pump(5);
  expect(check()).toBe(true);
}

/**
 * Permission is granted and unlinking confirmed, so a tap runs straight through the flow and the
 * steps leave their traces in the log.
 */
const host: OtgLinkHost = {
  storageGranted: () => true,
  requestPermission: async () => {},
  // Never calls the grant handler, so a guided link ends at the picker: no link is stored and no
  // explorer opens.
  requestSAF: async () => {
    log.push("picker");
    return true;
  },
  showMessage: async (text) => {
    log.push(`message ${text}`);
  },
  confirmUnlink: async () => true,
  openExplorer: () => log.push("explorer"),
  refreshHome: () => log.push("home refresh"),
};

async function show(view: ReactNode): Promise<void> {
  t = renderForTest(<AppView routes={[{ name: "/root", page: () => view }]} initialRoute="/root" />);
  await t.pump();
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "qvr-permission-widgets-"));
  env = await startStorage(join(root, "data"));
  log = [];
  // Keeps the sink that was in place so afterEach can put it back. Parameters follow the event
  // name as JSON, as in: event import {"action":"data"}.
  previousSink = QvrEvent.setSink((name, parameters) => {
    log.push(`event ${name}${parameters ? ` ${JSON.stringify(parameters)}` : ""}`);
  });
});
afterEach(async () => {
  QvrEvent.setSink(previousSink);
  // The tester may not exist yet if setup failed before the first show. The view goes before the
  // storage it reads, and the directory goes last.
  t?.dispose();
  await env.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("the USB row", () => {
  it("with an empty link shows no more button and a tap starts the guided picker", async () => {
    // Stores an empty link, the state unlinking leaves behind, which otgLink treats like an absent
    // one.
    await AppSetting.setOtgPermissionPath("");
    await show(<AndroidOtgWidget host={host} />);
    expect(t.find.byTestId("otg-more").exists).toBe(false);
    await t.tap(t.find.text(UiComponent.labels.connectPhoneUsbDrive));
    // The flow awaits the guidance message before it opens the picker, so once "picker" is logged
    // the message must be there too and needs no wait of its own.
    await until(() => log.includes("picker"));
    expect(log).toContain(`message ${UiComponent.labels.selectRootPathUsb}`);
  });

  it("unlinks from its action sheet and loses the more button", async () => {
    // Linked before the first render, so the row starts out with its more button.
    await AppSetting.setOtgPermissionPath(USB);
    await show(<AndroidOtgWidget host={host} />);
    await t.tap(t.find.byTestId("otg-more"));
    await t.pump(300); // the sheet slides in
    await until(() => t.find.text(UiComponent.labels.unlinkLinkage).exists);
    expect(t.find.text(UiComponent.labels.resetLinkagePath).exists).toBe(true);
    await t.tap(t.find.byTestId("otg-unlink"));
    // This message is the last step of unlink(), after the link is cleared and the home refresh
    // requested. The row's own update is waited for separately.
    await until(() => log.includes(`message ${UiComponent.labels.usbStorageUnlinked}`));
    await until(() => !t.find.byTestId("otg-more").exists);
    expect(AppSetting.getOtgPermissionPath()).toBe("");
  });
});

describe("the media-library row", () => {
  it("counts folders and files, and its tap clears its mark and asks for the scan scope", async () => {
    const scope: unknown[] = [];
    // Stands in for the repository with just the members this test needs; the cast to never gets
    // the partial object past the type check. One folder gives the first count, and one video plus
    // two music entries give 3 files.
    Get.put(
      {
        folders: new Map([[1, {}]]),
        videos: new Map([[1, {}]]),
        musics: new Map([
          [2, {}],
          [3, {}],
        ]),
        setCustomDiscovery: async (options: unknown) => {
          scope.push(options);
        },
      } as never,
      { as: MediaRepository },
    );
    await show(<AndroidMLWidget />);
    expect(t.find.text(`1 ${UiComponent.labels.folders} 3 ${UiComponent.labels.files}`).exists).toBe(true);
    expect(t.find.byTestId("qv-reminder-dot").exists).toBe(true);
    await t.tap(t.find.byTestId("ml-counts"));
    // Exact equality here and below proves that one tap logs one event, marks one tag as seen and
    // asks for the scope once.
    expect(log).toEqual(["event quorvel_home_ml_click"]);
    expect(StorageHelper.reminderBlockList).toEqual(["option_main_custom_path"]);
    expect(scope).toEqual([{ askFromSettingMenu: true }]);
  });

  it("reads 0 and 0 on an empty library", async () => {
    await show(<AndroidMLWidget />);
    expect(t.find.text(`0 ${UiComponent.labels.folders} 0 ${UiComponent.labels.files}`).exists).toBe(true);
  });
});

describe("the load-media row", () => {
  it("asks for the permission on every tap", async () => {
    let requests = 0;
    Get.put({ requestPermission: async () => requests++ } as never, { as: PermissionController });
    await show(<LoadPermissionButton />);
    await t.tap(t.find.text(UiComponent.labels.loadMedias));
    await t.tap(t.find.text(UiComponent.labels.loadMedias));
    // Each tap logs its event before it asks, so by the second request both events are in the log.
    await until(() => requests === 2);
    expect(log).toEqual(['event import {"action":"data"}', 'event import {"action":"data"}']);
  });
});
