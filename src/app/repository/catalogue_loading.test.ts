import { afterAll, afterEach, expect, it } from "vitest";
import { reloadHomeCardsSoon } from "./catalogue_loading";
import { videosLoaded } from "./ports";

const turn = () => new Promise((resolve) => setImmediate(resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let cost = 0;
const rebuilds: boolean[] = [];
const sub = videosLoaded.stream.listen(({ recentOnly }) => {
  rebuilds.push(recentOnly);
  const until = performance.now() + cost;
  while (performance.now() < until) {
    // A rebuild over a large catalogue.
  }
});

afterAll(() => sub.cancel());

afterEach(async () => {
  // Lets any spaced-out rebuild of a test run before the next one starts.
  await pause(50);
  rebuilds.length = 0;
  cost = 0;
});

it("rebuilds once per turn over a small catalogue, as a full rebuild when any call asked for one", async () => {
  reloadHomeCardsSoon(true);
  reloadHomeCardsSoon(false);
  reloadHomeCardsSoon(true);
  await turn();
  expect(rebuilds).toEqual([false]);
  reloadHomeCardsSoon(true);
  await turn();
  // A loaded machine can make even that rebuild slow, which spaces the next one out.
  const started = performance.now();
  while (rebuilds.length < 2 && performance.now() - started < 3000) await pause(20);
  expect(rebuilds).toEqual([false, true]);
});

it("spaces rebuilds out after a slow one, and still runs the last one asked for", async () => {
  // A rebuild of 20 ms puts the next one 400 ms later.
  cost = 20;
  reloadHomeCardsSoon(true);
  await turn();
  expect(rebuilds).toEqual([true]);
  cost = 0;
  reloadHomeCardsSoon(true);
  reloadHomeCardsSoon(true);
  await turn();
  await turn();
  expect(rebuilds).toEqual([true]);
  const started = performance.now();
  while (rebuilds.length < 2 && performance.now() - started < 3000) await pause(20);
  expect(rebuilds).toEqual([true, true]);
});
