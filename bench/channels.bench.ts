/** A method-channel round trip against a bare structured clone of the same value. */
import { createMessengerPair, MethodChannel } from "../src/platform/channels";

export async function run(): Promise<string[]> {
  const pair = createMessengerPair();
  // The handler hands back its arguments whatever the method name, so "echo" is only a label and
  // each reply carries the whole value again.
  new MethodChannel("bench", pair.host).setMethodCallHandler((call) => call.arguments);
  const channel = new MethodChannel("bench", pair.app);
  const value = { path: "/storage/emulated/0/Movies/a.mp4", id: 42, tags: ["a", "b"], size: 123456789 };
  const n = 20_000;

  let t = performance.now();
  // Two nested clones per pass, one for the way out and one for the reply.
  for (let i = 0; i < n; i++) structuredClone(structuredClone(value));
  const base = performance.now() - t;

  t = performance.now();
  // Each call is awaited before the next starts, so this measures single round trips, not
  // throughput: 100 ms over 20,000 calls would print as 5.0 µs.
  for (let i = 0; i < n; i++) await channel.invokeMethod("echo", value);
  const measured = performance.now() - t;

  return [
    `round trip: ${((measured / n) * 1000).toFixed(1)} µs per call`,
    `ratio to two structured clones: ${(measured / base).toFixed(1)}×`,
  ];
}
