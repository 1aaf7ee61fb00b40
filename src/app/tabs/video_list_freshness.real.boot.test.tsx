import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, expect, it, vi } from "vitest";
import { appView, type RunningSystem } from "../../boot";
import { bootWithRealScanner, makeClip, scannedDevice, stopScannedApp } from "../../boot_test_rig";
import { Nav } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { MediaRepository } from "../repository/media_repository";

let root = "";
let system: RunningSystem | null = null;
let t: Tester | null = null;

afterAll(() => stopScannedApp(root, system, t));

// The video list is a snapshot rebuilt when its view comes back: each way back to "All Video"
// after a scan that ran while something else was shown must list what the scan added.
it("lists on All Video the videos a scan added while another tab or page was shown", async () => {
  const device = scannedDevice("video-fresh-");
  root = device.root;
  const profile = device.profile;
  const movies = join(profile.storage.internal, "Movies");
  mkdirSync(movies, { recursive: true });
  await makeClip(join(movies, "v1.mp4"), 2);
  system = await bootWithRealScanner(profile, 1);
  const repository = system.registry.find(MediaRepository);
  t = renderForTest(appView(system), { width: 360, height: 780 });
  const tester = t;
  const until = async (holds: () => boolean) => {
    for (const end = Date.now() + 15_000; !holds() && Date.now() < end; ) await tester.pump(20);
  };
  const rowTitles = () =>
    tester.find
      .where((n) => String(n.props.testId ?? "").startsWith("row-VideoMeta_"))
      .all()
      .map((row) => {
        const id = Number(String(row.props.testId).slice("row-VideoMeta_".length));
        return repository.videos.get(id)?.title ?? "?";
      })
      .sort();
  let added = 1;
  const scanOneMore = async () => {
    added += 1;
    await makeClip(join(movies, `v${added}.mp4`), 2);
    await vi.waitFor(() => expect(repository.videos.size).toBe(added), { timeout: 30_000, interval: 50 });
    await tester.pump(20);
  };
  const expected = () => Array.from({ length: added }, (_, i) => `v${i + 1}`);
  const tap = async (label: string) => {
    await until(() => tester.find.text(label).exists);
    await tester.tap(tester.find.text(label));
    await tester.pump(20);
  };
  const showsAll = async () => {
    await until(() => rowTitles().length === added);
    expect(rowTitles()).toEqual(expected());
  };

  await tap("Video");
  await tap("All Video");
  await showsAll();

  // Back through the bottom bar.
  await tap("Music");
  await scanOneMore();
  await tap("Video");
  await showsAll();

  // Left on "Folders": the way back is the bottom bar, then the sub-tab.
  await tap("Folders");
  await tap("Music");
  await scanOneMore();
  await tap("Video");
  await tap("All Video");
  await showsAll();

  // A page opened over the tab, then closed.
  Nav.toNamed("/root/trash");
  await until(() => Nav.topRoute?.name === "/root/trash");
  await scanOneMore();
  Nav.back();
  await until(() => Nav.topRoute?.name === "/root");
  await showsAll();
}, 120_000);
