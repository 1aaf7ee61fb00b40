/*
 * Drives the shared frame clock by hand with flush and records the order in which its three kinds
 * of callback run.
 */
import { afterEach, expect, it } from "vitest";
import { frames, setFrameErrorReporter } from "./frames";

afterEach(() => {
  // Undoes what a test registered on the shared clock, and its error reporter.
  frames.reset();
  setFrameErrorReporter((error) => console.error(error));
});

it("runs frame handlers, then persistent callbacks, then post-frame callbacks; a throwing one is reported and skipped", () => {
  const order: string[] = [];
  const errors: unknown[] = [];
  setFrameErrorReporter((e) => errors.push(e));
  frames.onFrame(() => order.push("frame"));
  frames.addPersistentFrameCallback(() => order.push("build"));
  // Registered before the one that records post, to show that the queue goes on after a throw.
  frames.addPostFrameCallback(() => {
    throw new Error("boom");
  });
  frames.addPostFrameCallback(() => order.push("post"));
  frames.flush();
  expect(order).toEqual(["frame", "build", "post"]);
  expect(errors).toHaveLength(1);
  // Post-frame callbacks run once; frame handlers on every frame.
  frames.scheduleFrame();
  frames.flush();
  expect(order).toEqual(["frame", "build", "post", "frame", "build"]);
});
