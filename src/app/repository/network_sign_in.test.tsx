/*
 * Drives the sign-in prompt through a rendered app, with storing the credentials and browsing
 * replaced by spies. One test answers the prompt twice, first confirming and then cancelling, so
 * the second half relies on the route and call count left by the first.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppView, Nav, type RouteEntry, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import type { MediaRepository } from "./media_repository";

let world: MediaFixture;
let repo: MediaRepository;
let t: Tester;

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/root/network", page: () => <Text>Network</Text> },
  { name: "/root/network/folder", page: () => <Text>Folder</Text> },
];

beforeEach(async () => {
  world = await openMediaFixture();
  repo = world.repository;
  t = renderForTest(<AppView routes={routes} initialRoute="/root" />);
  await t.pump();
  // Two pushes leave the network page beneath the folder page, which gives cancelling a page to
  // return to.
  Nav.toNamed("/root/network");
  Nav.toNamed("/root/network/folder");
  await t.pump(400);
});
afterEach(async () => {
  t.dispose();
  await world.close();
});

it("asks for the sign-in of a folder, then stores it and browses again; cancelling goes back to the network page", async () => {
  const setUser = vi.spyOn(repo, "setUserInfo").mockResolvedValue(true);
  // A non-null userId makes the folder itself the target; the parent has the same number, so 12 is
  // expected either way.
  vi.spyOn(repo, "getNetworkBrowseData").mockResolvedValue({ userId: "old", parentFolderId: 12 });
  const browse = vi.spyOn(repo.mediaPathController, "networkBrowse").mockResolvedValue();

  const confirmed = repo._requireLogin({ folderId: 12, userId: "anna" });
  await vi.waitFor(
    async () => {
      await t.pump(50);
      expect(t.find.byTestId("login-password").exists).toBe(true);
    },
    { timeout: 10_000 },
  );
  // Tapping outside must leave the prompt open, as it is opened with barrierDismissible false.
  await t.tap(t.find.byTestId("modal-barrier"));
  await t.pump(200);
  expect(t.find.byTestId("login-password").exists).toBe(true);
  // Only the password is typed; the pre-filled "anna" must count as given.
  await t.enterText(t.find.byTestId("login-password"), "typed-secret");
  await t.tap(t.find.byTestId("alert-confirm"));
  await t.pump(200);
  await confirmed;
  expect(setUser).toHaveBeenCalledWith("anna", "typed-secret", 12);
  expect(browse).toHaveBeenCalledWith(12);
  expect(Nav.currentRoute).toBe("/root/network/folder");

  const cancelled = repo._requireLogin({ folderId: 12 });
  await vi.waitFor(
    async () => {
      await t.pump(50);
      expect(t.find.byTestId("alert-cancel").exists).toBe(true);
    },
    { timeout: 10_000 },
  );
  await t.tap(t.find.byTestId("alert-cancel"));
  await t.pump(400);
  await cancelled;
  expect(Nav.currentRoute).toBe("/root/network");
  // Still one call, the one from the confirmed round: cancelling returns before anything is
  // stored.
  expect(setUser).toHaveBeenCalledTimes(1);
});
