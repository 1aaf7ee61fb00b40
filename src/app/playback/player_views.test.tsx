/*
 * Checks that the player's views take a texture id when their controller notifies, and that they
 * follow a replaced controller. Ids are written straight onto hand-made controllers, a changed
 * value triggers the notification, and a pump lets the tree catch up before textures are read. The
 * second case swaps controllers through a state setter kept in a module variable, so the component
 * must be rendered before `swap` is called.
 */
import { useState } from "react";
import { expect, it } from "vitest";
import { Stack } from "../../platform/ui";
import { renderForTest } from "../../platform/ui/testing";
import { SubtitleViewer, VideoPlayer } from "./player_views";
import { VideoPlayerController } from "./video_player_controller";

/** A controller as the "create" reply leaves it: ids stored, nobody notified yet. */
function created(video: number | null, subtitle: number | null = null): VideoPlayerController {
  const c = new VideoPlayerController("file:///v.mp4");
  c.videoTextureId = video;
  c.subtitleTextureId = subtitle;
  return c;
}
const notify = (c: VideoPlayerController) => {
  c.value = c.value.copyWith({ isPlaying: !c.value.isPlaying });
};

it("shows an empty box until a value change after creation, then the texture", async () => {
  const c = new VideoPlayerController("file:///v.mp4");
  const t = renderForTest(
    <Stack>
      <VideoPlayer controller={c} />
      <SubtitleViewer controller={c} />
    </Stack>,
  );
  expect(t.find.byType("texture").count).toBe(0);
  c.videoTextureId = 7;
  c.subtitleTextureId = 8;
  await t.pump();
  // Writing the ids notifies nobody, so a pump alone leaves both boxes empty.
  expect(t.find.byType("texture").count).toBe(0);
  notify(c);
  await t.pump();
  expect(
    t.find
      .byType("texture")
      .all()
      .map((n) => n.props.textureId),
  ).toEqual([7, 8]);
  t.dispose();
});

let swap: (c: VideoPlayerController) => void = () => {};
function Swapping(props: { first: VideoPlayerController }) {
  const [controller, setController] = useState(props.first);
  swap = setController;
  return <VideoPlayer controller={controller} />;
}

it("moves its listener to a new controller and leaves a disposed one alone", async () => {
  const first = created(3);
  const second = created(5);
  const t = renderForTest(<Swapping first={first} />);
  expect(t.props(t.find.byType("texture")).textureId).toBe(3);
  // Disposed while the view still listens, so the cleanup during the swap must skip
  // removeListener.
  await first.dispose();
  swap(second);
  await t.pump();
  expect(t.props(t.find.byType("texture")).textureId).toBe(5);
  // 9 can appear only if the listener really moved to the second controller.
  second.videoTextureId = 9;
  notify(second);
  await t.pump();
  expect(t.props(t.find.byType("texture")).textureId).toBe(9);
  // Leaving the tree after the controller was disposed raises nothing.
  await second.dispose();
  expect(() => t.dispose()).not.toThrow();
});
