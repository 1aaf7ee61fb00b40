/** Tests of a channel's contract: a call that does not fit is refused "bad_args", naming the channel. */
import { expect } from "vitest";
import { PlatformException } from "../codec";
import type { MethodChannel } from "../method_channel";

export async function expectRefused(
  channel: MethodChannel,
  method: string,
  args: unknown,
  message: RegExp,
): Promise<void> {
  const refused = await channel.invokeMethod(method, args).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(PlatformException);
  expect(refused).toMatchObject({ code: "bad_args" });
  expect((refused as Error).message).toContain(channel.name);
  expect((refused as Error).message).toMatch(message);
}
