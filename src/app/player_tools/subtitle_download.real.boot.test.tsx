import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { RunningSystem } from "../../boot";
import { bootPlayerRig, stopPlayerRig } from "../../boot_test_rig";
import type { SubtitleView } from "../../host/player/outputs/subtitle_views";
import { makeMovingClip, makeTestClips, type TestClips } from "../../host/player/real/test_clips";
import { FAKE_SRT, SubtitleServiceFake } from "../../host/subtitle_service/fake_subtitle_service";
import { type RouteEntry, Text } from "../../platform/ui";
import type { Tester } from "../../platform/ui/testing";
import { VideoMeta } from "../media/meta";
import { videoRow } from "../media/testing/media_fixture";
import { PlayerController } from "../playback/player_controller";
import { PlayerPage } from "../player_screen/player_page";
import { PlayerPageBinding } from "../shell/router";
import { showAdjustColorAndSize } from "./subtitle_color_panel";
import { showSubtitleDownloadDialog } from "./subtitle_panels";

const KEY = "dummyKey0123456789abcdefghijklmn";
let clips: TestClips;
let fake: SubtitleServiceFake;
let system: RunningSystem | null = null;
let t: Tester | null = null;
/** Every view the player's subtitle view showed. */
const views: SubtitleView[] = [];

const routes: RouteEntry[] = [
  { name: "/root", page: () => <Text>Root</Text> },
  { name: "/player", page: () => <PlayerPage />, bindings: [PlayerPageBinding] },
];
const player = () => system!.registry.find(PlayerController);

beforeAll(async () => {
  fake = await new SubtitleServiceFake().start();
  Object.assign(process.env, fake.env(KEY));
  clips = await makeTestClips();
  ({ system, t } = await bootPlayerRig(clips.dir, routes));
  system.host.player.subtitleFeed()?.onChange((_id, view) => {
    if (view) views.push(view);
  });
}, 60_000);

afterAll(async () => {
  await stopPlayerRig(clips.dir, system, t);
  for (const name of Object.keys(fake.env(KEY))) delete process.env[name];
  await fake.stop();
});

async function until(check: () => void, timeout = 15_000): Promise<void> {
  await vi.waitFor(
    async () => {
      await t!.pump(50);
      check();
    },
    { timeout, interval: 50 },
  );
}

it("a subtitle found by the clip's hash is saved beside it and listed as a libVLC track 2 s later", async () => {
  // Long enough to play on through the dialog on a loaded machine: the end of the last item
  // closes the player, and its dialogs with it.
  const clip = await makeMovingClip(clips.dir, { seconds: 60, rate: 25, width: 160, height: 96 });
  const item = VideoMeta.fromMap(videoRow(1, { uri: clip, title: "Two tracks", duration: 60_000 }));
  expect(await player().mediaPlay([item], item.id)).toBe(true);
  await vi.waitFor(() => expect(player().initialized).toBe(true), { timeout: 20_000 });
  const native = player().videoPlayerController!;
  // libVLC lists "Disable" (id -1) once a clip has any subtitle track.
  const tracksOf = async () => ((await native.getSubtitleTracks()) ?? []).filter((track) => track.id !== -1);
  const before = (await tracksOf()).length;

  const closed = showSubtitleDownloadDialog(player().currentMeta);
  await until(() => expect(t!.find.byTestId("subtitle-download-search").all()).toHaveLength(1));
  await t!.tap(t!.find.byTestId("alert-confirm"));
  await until(() => expect(t!.find.byTestId("subtitle-result-0").all()).toHaveLength(1));
  expect(fake.requests.find((r) => r.path === "/api/v1/subtitles")?.rawQuery).toMatch(
    /^moviehash=[0-9a-f]{16}$/,
  );
  // The 2 s run from the download's end, which comes after this tap: a loaded machine may see the
  // finished dialog only a while after it was drawn, but never closes it sooner than 2 s after here.
  const confirmed = Date.now();
  await t!.tap(t!.find.byTestId("alert-confirm"));
  await until(() => expect(t!.find.byTestId("subtitle-complete").all()).toHaveLength(1));
  const saved = join(clips.dir, "Two tracks.en.srt");
  expect(readFileSync(saved, "utf8")).toBe(FAKE_SRT);

  await closed;
  expect(Date.now() - confirmed).toBeGreaterThanOrEqual(1_990);
  await vi.waitFor(
    async () => {
      expect(await tracksOf()).toHaveLength(before + 1);
    },
    { timeout: 10_000, interval: 200 },
  );
  // The closed dialog leaves the tree at the next frame, which a loaded machine draws later.
  await until(() => expect(t!.find.byTestId("subtitle-complete").all()).toHaveLength(0));
  expect(existsSync(saved)).toBe(true);
  // Listed by its file name.
  const tracks = (await native.getSubtitleTracks()) ?? [];
  expect(tracks.map((track) => track.name)).toContain("Two tracks.en.srt");
}, 60_000);

it("a downloaded subtitle is drawn, and the panel's size, bold and colour change it at once", async () => {
  const clip = await makeMovingClip(clips.dir, { seconds: 30, rate: 25, width: 160, height: 120 });
  writeFileSync(clip.replace(/\.mp4$/, ".srt"), "1\n00:00:00,000 --> 00:00:30,000\nA long line\n");
  const item = VideoMeta.fromMap(videoRow(2, { uri: clip, title: "Long", duration: 30_000 }));
  expect(await player().mediaPlay([item], item.id)).toBe(true);
  await vi.waitFor(() => expect(player().initialized && player().currentMeta?.id === item.id).toBe(true), {
    timeout: 20_000,
  });
  const native = player().videoPlayerController!;
  const lookOf = () => {
    const view = system!.host.player
      .subtitleFeed()
      ?.views()
      .get(native.subtitleTextureId ?? -1);
    return view?.kind === "text" ? view.look : null;
  };
  await vi.waitFor(() => expect(lookOf()).toEqual({ fontSize: 16, color: 0xffffff, bold: false }), {
    timeout: 10_000,
  });
  // A subtitle downloaded now is chosen and drawn by the subtitle view, in the person's look.
  fake.file = Buffer.from("1\n00:00:00,000 --> 00:00:30,000\nDownloaded line\n");
  const downloaded = showSubtitleDownloadDialog(player().currentMeta);
  await until(() => expect(t!.find.byTestId("subtitle-download-search").all()).toHaveLength(1));
  await t!.tap(t!.find.byTestId("alert-confirm"));
  await until(() => expect(t!.find.byTestId("subtitle-result-0").all()).toHaveLength(1));
  await t!.tap(t!.find.byTestId("alert-confirm"));
  await downloaded;
  await vi.waitFor(
    () =>
      expect(views.at(-1)).toMatchObject({
        kind: "text",
        cues: ["Downloaded line"],
        look: { fontSize: 16, bold: false },
      }),
    { timeout: 10_000 },
  );

  const closed = showAdjustColorAndSize();
  await until(() => expect(t!.find.byTestId("subtitle-style-panel").all()).toHaveLength(1));
  await t!.tap(t!.find.byTestId("subtitle-bold"));
  await until(() => expect(lookOf()?.bold).toBe(true));
  await t!.tap(t!.find.byTestId("subtitle-preset-6"));
  await until(() => expect(lookOf()?.color).toBe(0xf44336));
  const before = lookOf()!.fontSize;
  // Dragged to its right end, the slider sends the player's smallest relative size, 8: the
  // largest text, drawn twice the default height.
  await t!.drag(t!.find.byTestId("subtitle-size"), 300, 0);
  await until(() => expect(lookOf()?.fontSize).toBe(32));
  expect(before).toBe(16);
  await t!.back();
  await closed;
}, 60_000);
