/*
 * Checks the message codec byte by byte and value by value, then the method and event channels
 * built over a messenger pair. Before each test a new pair is made and its app end becomes the
 * default messenger, so a channel built without a messenger calls from the app side while handlers
 * are set on `pair.host`. The codec tests need no messenger and call encode and decode directly.
 * The event tests wait on zero timers between steps, so that listens, events and cancels have
 * crossed before the next step or check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { keptStreamNames } from "./event_channel";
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
  // A new pair for each test keeps handlers set on one test's host from answering in the next.
  pair = createMessengerPair();
  setDefaultMessenger(pair.app);
});

describe("standard codec", () => {
  // The rows sit on both sides of the codec's borders: 2 ** 31 - 1 is the last positive int sent
  // in 32 bits and 2 ** 31 the first in 64. 2n ** 53n is past the safe range and so comes back as
  // a bigint, and 70,000 letters exceed 0xffff, so their size takes the four-byte form.
  it.each([
    ["null", null],
    ["bools", [true, false]],
    [
      "ints",
      [
        0,
        -1,
        2 ** 31 - 1,
        -(2 ** 31),
        2 ** 31,
        -(2 ** 31) - 1,
        2 ** 40,
        -(2 ** 40) - 7,
        Number.MAX_SAFE_INTEGER,
        Number.MIN_SAFE_INTEGER,
      ],
    ],
    ["ints beyond the safe range", [2n ** 53n, -(2n ** 53n), 2n ** 63n - 1n, -(2n ** 63n)]],
    ["doubles", [0.5, -1.25, Number.NaN, Number.POSITIVE_INFINITY, 2].map((v) => new Double(v))],
    ["text", ["", "héllo", "多语言 🎬", "x".repeat(70_000)]],
    // Around the lengths where short ASCII text takes its own path, with a last letter that is not.
    ["short text", [63, 64, 65, 253, 254].flatMap((n) => ["a".repeat(n), `${"a".repeat(n - 1)}é`])],
    // Texts seen shortly before are shared: the same text again, and texts of the same length
    // that differ in one place, around the lengths where decoding changes its way.
    [
      "repeated text",
      [1, 12, 13, 24, 64, 65].flatMap((n) => {
        // 12 bytes is the longest text built by the byte loop and 13 the first given to the text
        // decoder; 64 is the longest looked up among the recent texts and 65 goes past them.
        const text = "k".repeat(n);
        // The changed last and first letters would expose a lookup that compared only length or
        // part of the text. The é takes two bytes, so with n = 64 that text is 65 bytes long and
        // skips the lookup.
        return [text, text, `${text.slice(0, -1)}j`, `j${text.slice(1)}`, text, `${text.slice(0, -1)}é`];
      }),
    ],
    // More texts than the shared ones kept, so that they meet in the same places.
    ["many texts", [0, 1].flatMap(() => Array.from({ length: 5000 }, (_, i) => `clip ${i}.mp4`))],
    ["bytes", new Uint8Array([0, 1, 255])],
    ["nested", { a: [1, { b: "c" }], d: {}, e: null }],
  ])("round-trips %s", (_name, value) => {
    // `toEqual` does not compare prototypes, so the nested row passes although decoded maps have
    // none.
    expect(StandardMessageCodec.decode(StandardMessageCodec.encode(value))).toEqual(value);
  });

  it("writes text as its UTF-8 bytes behind a size", () => {
    for (const text of ["mediaPath", "a".repeat(300), "añb", "\u{1F3AC}"]) {
      const utf8 = Buffer.from(text, "utf8");
      // Sizes from 254 on are written as a marker and two little-endian bytes: 300 letters give
      // 254, 44, 1, since 1 * 256 + 44 = 300.
      const size = utf8.length < 254 ? [utf8.length] : [254, utf8.length & 255, utf8.length >> 8];
      expect([...StandardMessageCodec.encode(text)]).toEqual([7, ...size, ...utf8]);
    }
  });

  it("writes a long int as its 64-bit two's complement, little-endian", () => {
    for (const n of [2 ** 40, -(2 ** 40) - 7, Number.MIN_SAFE_INTEGER]) {
      const bytes = new Uint8Array(8);
      // The writer makes no BigInt for these, so the expected bytes come from another route. For
      // -(2 ** 40) - 7 it writes the low half 4294967289 and the high half -257, which together
      // give the same 64 bits.
      new DataView(bytes.buffer).setBigInt64(0, BigInt(n), true);
      expect([...StandardMessageCodec.encode(n)]).toEqual([4, ...bytes]);
    }
  });

  it("keeps an explicit double apart from an int on the wire", () => {
    const asInt = StandardMessageCodec.encode(2);
    const asDouble = StandardMessageCodec.encode(new Double(2));
    // The first byte is the type tag: 3 for a 32-bit int, 6 for a double. The value 2 is the same
    // in both, so the tag alone keeps the types apart.
    expect(asInt[0]).toBe(3);
    expect(asDouble[0]).toBe(6);
    expect(StandardMessageCodec.decode(asInt)).toBe(2);
    const arrived = StandardMessageCodec.decode(asDouble) as Double;
    expect(arrived).toBeInstanceOf(Double);
    // reads as a number, prints as a double
    expect(arrived.valueOf() * 3 + 1).toBe(7);
    expect([`${arrived}`, `${new Double(2.5)}`, `${new Double(-0)}`, JSON.stringify([arrived])]).toEqual([
      "2.0",
      "2.5",
      "-0.0",
      "[2]",
    ]);
    // a fraction travels as a double and arrives as one
    expect(StandardMessageCodec.decode(StandardMessageCodec.encode(0.5))).toEqual(new Double(0.5));
  });

  it("decodes a map with keys in the sender's order, every key an ordinary entry, nothing polluted", () => {
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype
    // instead. It also puts the integer-like "2" first, so that is already the order in which the
    // keys are sent.
    const sent = JSON.parse('{"b": 1, "__proto__": {"polluted": true}, "constructor": "c", "2": 2}');
    // The first map of a set of keys, and those after it, which are built otherwise.
    for (let round = 0; round < 3; round++) {
      const got = StandardMessageCodec.decode(StandardMessageCodec.encode(sent)) as Record<string, unknown>;
      expect(Object.keys(got)).toEqual(["2", "b", "__proto__", "constructor"]);
      expect(Object.getPrototypeOf(got)).toBeNull();
      expect(Object.getOwnPropertyDescriptor(got, "__proto__")?.value).toEqual({ polluted: true });
      expect(got.constructor).toBe("c");
      expect(got.b).toBe(1);
      expect(got.missing).toBeUndefined();
      // A decoded map must stay open to new keys, whichever way it was built, and list them last.
      got.added = 1;
      expect(Object.keys(got)).toEqual(["2", "b", "__proto__", "constructor", "added"]);
    }
    // Looks at a fresh ordinary object, which would show `polluted` if decoding had written to the
    // shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // a key that was not sent reads as nothing, not as something inherited
    const plain = StandardMessageCodec.decode(StandardMessageCodec.encode({ a: 1 })) as Record<
      string,
      unknown
    >;
    expect([plain.constructor, plain.toString, plain.hasOwnProperty]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // a map with other keys stays a Map, in order
    const mixed = new Map<unknown, unknown>([
      ["z", 1],
      [3, "three"],
      ["a", 2],
    ]);
    // The reader takes "z" as a text key, meets 3, goes back to the first entry and reads all
    // three again into a Map.
    expect([
      ...(StandardMessageCodec.decode(StandardMessageCodec.encode(mixed)) as Map<unknown, unknown>),
    ]).toEqual([...mixed]);
  });

  it("rejects values the codec cannot carry", () => {
    // A Date is an object but not a plain one, and a function is no object to `typeof`; both fall
    // through to the encoder's final throw.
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
    // Changed only after the reply is in, so a reference shared with the handler or the reply
    // would show up in the checks below.
    sent.list.push(3);
    sent.name = "changed";
    expect(received).toEqual({ list: [1, 2], name: "a" });
    expect(reply.got).toEqual({ list: [1, 2], name: "a" });
    // The handler returned the very object it received, yet the reply is a separate copy: pushing
    // 9 leaves `received` alone.
    reply.got.list.push(9);
    expect(received).toEqual({ list: [1, 2], name: "a" });
  });

  it("relays a double as a double and a map with all its keys, there and back twice", async () => {
    new MethodChannel("test/echo", pair.host).setMethodCallHandler((call) => call.arguments);
    const echo = new MethodChannel("test/echo");
    const map = JSON.parse('{"__proto__": 1, "constructor": 2, "2": 3, "b": 4}');
    let value: unknown = { number: new Double(2), map };
    // The second round sends what the first one decoded, so the encoder must also take a `Double`
    // that arrived and a map without a prototype.
    for (let i = 0; i < 2; i++) value = await echo.invokeMethod("echo", value);
    const back = value as { number: Double; map: Record<string, number> };
    expect(back.number).toBeInstanceOf(Double);
    expect(String(back.number)).toBe("2.0");
    expect(Object.entries(back.map)).toEqual([
      ["2", 3],
      ["__proto__", 1],
      ["constructor", 2],
      ["b", 4],
    ]);
  });

  it("answers an unknown method and a channel without handler with the not-implemented error", async () => {
    new MethodChannel("test/known", pair.host).setMethodCallHandler((call) => {
      if (call.method === "ping") return "pong";
      // The handler is there but declines the method; the last check covers the other case, a
      // channel name with no handler set.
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
    // Turns the rejection into a value so that its class and fields can be checked on one error.
    // Had the call succeeded, the result would fail the class check.
    const error = await new MethodChannel("test/err").invokeMethod("write").catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "E_IO", message: "disk full", details: { free: 0 } });
  });

  it("lets a test mock a channel and record its calls", async () => {
    const channel = new MethodChannel("test/mocked");
    // `calls` is handed out before the first call and filled as calls are made, so it is read
    // after the await.
    const calls = mockMethodChannel(channel, (call) => (call.method === "size" ? 42 : null));
    expect(await channel.invokeMethod("size", { path: "/a" })).toBe(42);
    expect(calls).toEqual([{ method: "size", arguments: { path: "/a" } }]);
  });
});

describe("event channels", () => {
  it("broadcasts to every listener, one stream per name, and stops after cancel", async () => {
    const log: string[] = [];
    let sink: { success(e: unknown): void } | null = null;
    // The sink is only known once `onListen` runs, so the test waits a timer turn after listening
    // before it uses `sink`.
    setStreamHandler(pair.host, "test/events", {
      onListen: (_args, s) => {
        log.push("listen");
        sink = s;
      },
      onCancel: () => log.push("cancel"),
    });
    const stream = new EventChannel("test/events").receiveBroadcastStream<number>();
    // `toBe` asks for the same object: a second channel of this name shares the stream instead of
    // opening another.
    expect(new EventChannel("test/events").receiveBroadcastStream()).toBe(stream);
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((v) => a.push(v));
    const subB = stream.listen((v) => b.push(v));
    await new Promise((r) => setTimeout(r, 0));
    sink!.success(1);
    sink!.success(2);
    await new Promise((r) => setTimeout(r, 0));
    // One listener is left, so the host must not see a cancel yet: 3 still reaches `b` and no
    // longer `a`.
    subA.cancel();
    sink!.success(3);
    await new Promise((r) => setTimeout(r, 0));
    subB.cancel();
    // Sent after the last listener has gone, so 4 must appear in neither list.
    sink!.success(4);
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2, 3]);
    // Two listeners came and went, yet the host saw one listen, at the first, and one cancel, at
    // the last.
    expect(log).toEqual(["listen", "cancel"]);
  });

  it("keeps no stream of a channel nobody listens to any more, and a later listen still works", async () => {
    const sinks = new Map<string, { success(e: unknown): void; endOfStream(): void }>();
    const names = Array.from({ length: 50 }, (_, k) => `test/play${k}`);
    for (const name of names)
      setStreamHandler(pair.host, name, { onListen: (_args, s) => sinks.set(name, s) });
    for (const [k, name] of names.entries()) {
      const sub = new EventChannel(name).receiveBroadcastStream().listen(() => {});
      await new Promise((r) => setTimeout(r, 0));
      // Even names end by the listener's cancel and odd ones by the host's end of stream, 25 of
      // each, so both ways of ending must drop the kept stream.
      if (k % 2 === 0) sub.cancel();
      else sinks.get(name)!.endOfStream();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(keptStreamNames(pair.app).filter((n) => n.startsWith("test/play"))).toEqual([]);

    // This name was canceled in the loop's first round, so listening again has to reach the host
    // anew.
    const stream = new EventChannel("test/play0").receiveBroadcastStream<number>();
    const seen: number[] = [];
    const sub = stream.listen((v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 0));
    // Looked up again because the second listen replaced the map's entry with a new sink.
    sinks.get("test/play0")!.success(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([7]);
    // While a listener remains, the stream is kept and asking by name gives the same one.
    expect(new EventChannel("test/play0").receiveBroadcastStream()).toBe(stream);
    sub.cancel();
  });
});
