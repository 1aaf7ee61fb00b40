/*
 * Boots the whole app once on a temporary device profile with a scripted scanner, then draws
 * single home sections by themselves and looks up the widgets their bodies place. Boot, teardown
 * and the test share the system and the one rendered tree, which draw replaces on each call.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bootSystem, type RunningSystem } from "../../../boot";
import { createProfile, startHost } from "../../../host";
import { ScriptedScanner } from "../../../host/scanner/scripted_scanner";
import { renderForTest, type Tester } from "../../../platform/ui/testing";
import { HomeGroupType } from "../../core/enums";
import { GroupMeta } from "../../media/meta";
import { UiController } from "../../ui_services/ui_controller";
import { HomeSection } from "./home_sections";

let root = "";
let system: RunningSystem;
let t: Tester | null = null;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "home-remote-"));
  system = await bootSystem({
    profile: createProfile(join(root, "device"), {
      grantedPermissions: ["android.permission.MANAGE_EXTERNAL_STORAGE"],
    }),
    createHost: (p, m) => startHost(p, m, { scanner: (mm) => new ScriptedScanner(mm) }),
  });
}, 30_000);

afterAll(async () => {
  t?.dispose();
  // The optional calls let teardown reach the directory removal even if boot failed before system
  // or a tree was set.
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

async function draw(kind: HomeGroupType): Promise<Tester> {
  // Only one tree lives at a time, so checks on a drawn section must come before the next draw
  // disposes it.
  t?.dispose();
  t = renderForTest(
    <HomeSection group={new GroupMeta(() => kind.name, { groupType: kind, isExpanded: true })} />,
  );
  // One pump lets the fresh tree settle before anything is looked up in it.
  await t.pump();
  return t;
}

it("the URL section places the URL layer's field, and a cloud section without accounts offers each provider", async () => {
  // The scripted scanner never ends the first load, whose placeholders are not what is drawn here.
  system.registry.find(UiController).isLoading = false;
  const url = await draw(HomeGroupType.urlplay);
  expect(url.find.byTestId("url-input-field").exists).toBe(true);
  const cloud = await draw(HomeGroupType.cloud);
  for (const icon of ["cloud_googledrive", "cloud_dropbox", "cloud_onedrive"])
    expect(cloud.find.byTestId(`cloud-provider-${icon}`).exists).toBe(true);
  expect(cloud.find.text("Dropbox").exists).toBe(true);
});
