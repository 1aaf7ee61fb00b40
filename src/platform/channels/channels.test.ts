import { beforeEach, describe, expect, it } from "vitest";
import {
  createMessengerPair,
  Double,
  EventChannel,
  type MessengerPair,
  MethodChannel,
  MissingPluginException,
  mockMethodChannel,
  notImplemented,
  PlatformException,
  StandardMessageCodec,
  setDefaultMessenger,
  setStreamHandler,
} from "./index";

let pair: MessengerPair;
beforeEach(() => {
  pair = createMessengerPair();
  setDefaultMessenger(pair.app);
});

describe("standard codec", () => {
  it.each([
    ["null", null],
    ["bools", [true, false]],
    ["ints", [0, -1, 2 ** 31 - 1, -(2 ** 31), 2 ** 40, Number.MAX_SAFE_INTEGER]],
    ["doubles", [0.5, -1.25, Number.NaN, Number.POSITIVE_INFINITY]],
    ["text", ["", "héllo", "多语言 🎬", "x".repeat(70_000)]],
    ["bytes", new Uint8Array([0, 1, 255])],
    ["nested", { a: [1, { b: "c" }], d: {}, e: null }],
  ])("round-trips %s", (_name, value) => {
    expect(StandardMessageCodec.decode(StandardMessageCodec.encode(value))).toEqual(value);
  });

  it("keeps an explicit double apart from an int on the wire", () => {
    const asInt = StandardMessageCodec.encode(2);
    const asDouble = StandardMessageCodec.encode(new Double(2));
    expect(asInt[0]).toBe(3);
    expect(asDouble[0]).toBe(6);
    expect(StandardMessageCodec.decode(asDouble)).toBe(2);
  });

  it("rejects values the codec cannot carry", () => {
    expect(() => StandardMessageCodec.encode(new Date())).toThrow(/Unsupported/);
    expect(() => StandardMessageCodec.encode(() => 1)).toThrow(/Unsupported/);
  });
});

describe("method channels", () => {
  it("copies values both ways: mutating after the call changes nothing across", async () => {
    let received: Record<string, unknown> | null = null;
    new MethodChannel("test/echo", pair.host).setMethodCallHandler((call) => {
      received = call.arguments as Record<string, unknown>;
      return { got: received };
    });
    const sent = { list: [1, 2], name: "a" };
    const reply = await new MethodChannel("test/echo").invokeMethod<{ got: typeof sent }>("echo", sent);
    sent.list.push(3);
    sent.name = "changed";
    expect(received).toEqual({ list: [1, 2], name: "a" });
    expect(reply.got).toEqual({ list: [1, 2], name: "a" });
    reply.got.list.push(9);
    expect(received).toEqual({ list: [1, 2], name: "a" });
  });

  it("answers an unknown method and a channel without handler with the not-implemented error", async () => {
    new MethodChannel("test/known", pair.host).setMethodCallHandler((call) => {
      if (call.method === "ping") return "pong";
      throw notImplemented(call.method);
    });
    const channel = new MethodChannel("test/known");
    await expect(channel.invokeMethod("ping")).resolves.toBe("pong");
    await expect(channel.invokeMethod("nope")).rejects.toThrow(MissingPluginException);
    await expect(new MethodChannel("test/nobody").invokeMethod("x")).rejects.toThrow(
      "No implementation found for method x on channel test/nobody",
    );
  });

  it("carries a platform error with code, message and details", async () => {
    new MethodChannel("test/err", pair.host).setMethodCallHandler(() => {
      throw new PlatformException("E_IO", "disk full", { free: 0 });
    });
    const error = await new MethodChannel("test/err").invokeMethod("write").catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "E_IO", message: "disk full", details: { free: 0 } });
  });

  it("lets a test mock a channel and record its calls", async () => {
    const channel = new MethodChannel("test/mocked");
    const calls = mockMethodChannel(channel, (call) => (call.method === "size" ? 42 : null));
    expect(await channel.invokeMethod("size", { path: "/a" })).toBe(42);
    expect(calls).toEqual([{ method: "size", arguments: { path: "/a" } }]);
  });
});

describe("event channels", () => {
  it("broadcasts to every listener, one stream per name, and stops after cancel", async () => {
    const log: string[] = [];
    let sink: { success(e: unknown): void } | null = null;
    setStreamHandler(pair.host, "test/events", {
      onListen: (_args, s) => {
        log.push("listen");
        sink = s;
      },
      onCancel: () => log.push("cancel"),
    });
    const stream = new EventChannel("test/events").receiveBroadcastStream<number>();
    expect(new EventChannel("test/events").receiveBroadcastStream()).toBe(stream);
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((v) => a.push(v));
    const subB = stream.listen((v) => b.push(v));
    await new Promise((r) => setTimeout(r, 0));
    sink!.success(1);
    sink!.success(2);
    await new Promise((r) => setTimeout(r, 0));
    subA.cancel();
    sink!.success(3);
    await new Promise((r) => setTimeout(r, 0));
    subB.cancel();
    sink!.success(4);
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2, 3]);
    expect(log).toEqual(["listen", "cancel"]);
  });
});
