/*
 * Drives the library's message bus through its public calls and compares what one listener
 * received, and in which order. Every test subscribes before it sends, then gives the event loop
 * time before it looks, because delivery starts only after the sending call has returned. The bus
 * keeps its queue and open groups in static fields, so tests share them and the cleanup after each
 * one matters. The load tests run on the real clock with busy loops and setImmediate, so their
 * limits are loose bounds rather than exact timings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nextTurn, type StreamSubscription, TimeSlice } from "../../platform/async";
import { type LibraryMessage, type MessageCodeBlock, MLClientMsg } from "./ml_client_msg";

/**
 * Kept at module level so that afterEach can cancel it even when an assertion throws midway. It
 * holds one subscription: a second listen() in the same test would leave the first one running.
 */
let sub: StreamSubscription | null = null;
afterEach(() => {
  sub?.cancel();
  // Open groups live in a static map and would survive into the next test. Messages already queued
  // for delivery are not affected by this, so a test has to wait for its own.
  MLClientMsg.clearMsg();
});

function listen(): LibraryMessage[] {
  const got: LibraryMessage[] = [];
  // The array is returned empty and fills later, so callers read it only after waiting.
  sub = MLClientMsg.stream.listen((m) => got.push(m));
  return got;
}

/**
 * A zero timeout fires after the pending microtasks, which is enough for a short queue to drain.
 * Long runs may pause for further turns, so those tests poll the count instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("MLClientMsg", () => {
  it("prefixes single messages, forwards prefixed ones unchanged, and never delivers inside the call", async () => {
    const got = listen();
    MLClientMsg.sendMessage({ event: "added.device", data: { deviceId: 3, isNetwork: false } });
    // Without an event option the name is taken from the data. It already starts with the prefix,
    // so it is not prefixed twice.
    MLClientMsg.sendMessage({ data: { event: "mediaPath.event.progress.stats", progress: 40 } });
    // Goes around the naming step. Sent through sendMessage, this name would gain
    // "mediaPath.event." in front, since it starts with a different prefix.
    MLClientMsg.sendRaw({ event: "mediaPath.medialibrary.extracted.ipod", x: 1 });
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([
      { event: "mediaPath.event.added.device", deviceId: 3, isNetwork: false },
      { event: "mediaPath.event.progress.stats", progress: 40 },
      { event: "mediaPath.medialibrary.extracted.ipod", x: 1 },
    ]);
  });

  it("sends a group in order at its end, completing messages through their code blocks", async () => {
    const got = listen();
    const group = MLClientMsg.beginMessage();
    MLClientMsg.sendMessage({
      event: "added.file",
      data: { mrl: "/a", fileId: null },
      msgId: group,
      // The block changes the very map that is published afterwards, so fileId goes from null to 7
      // in the delivered message.
      codeBlock: async (m) => {
        m.fileId = 7;
        return true;
      },
    });
    MLClientMsg.sendMessage({
      event: "added.file",
      data: { mrl: "/gone" },
      msgId: group,
      codeBlock: async () => false,
    });
    MLClientMsg.sendMessage({ event: "updated.none", msgId: group });
    await settle();
    // A full turn has passed with the group still open, so buffered messages wait for endMessage
    // and not merely for time.
    expect(got).toEqual([]);
    await MLClientMsg.endMessage(group);
    await settle();
    expect(got).toEqual([
      { event: "mediaPath.event.added.file", mrl: "/a", fileId: 7 },
      { event: "mediaPath.event.updated.none" },
    ]);
    expect(MLClientMsg.hasGroup(group)).toBe(false);
  });

  it("drops groups that failed, were never opened or were cleared", async () => {
    const got = listen();
    // Sending to an unknown group is silent, whereas ending one successfully throws, as the
    // cleared group below shows.
    MLClientMsg.sendMessage({ event: "lost", msgId: "never-opened" });
    const failed = MLClientMsg.beginMessage();
    MLClientMsg.sendMessage({ event: "lost", msgId: failed });
    await MLClientMsg.endMessage(failed, { isSuccess: false });
    const cleared = MLClientMsg.beginMessage();
    MLClientMsg.sendMessage({ event: "lost", msgId: cleared });
    MLClientMsg.clearMsg();
    await expect(MLClientMsg.endMessage(cleared)).rejects.toThrow(/not open/);
    await settle();
    expect(got).toEqual([]);
  });

  it("drops only the message whose code block fails; the rest of the group is sent and the group ends", async () => {
    const got = listen();
    const group = MLClientMsg.beginMessage();
    MLClientMsg.sendMessage({
      event: "a",
      msgId: group,
      codeBlock: async () => {
        throw new Error("row lookup failed");
      },
    });
    MLClientMsg.sendMessage({ event: "b", msgId: group });
    await MLClientMsg.endMessage(group);
    await settle();
    expect(got.map((m) => m.event)).toEqual(["mediaPath.event.b"]);
    expect(MLClientMsg.hasGroup(group)).toBe(false);
  });

  it("prepares a code block once for the group's messages, and runs it alone when preparing fails", async () => {
    const got = listen();
    const prepared: string[][] = [];
    const block: MessageCodeBlock = async (m) => {
      m.by = "alone";
      return true;
    };
    // Blocks are gathered by function identity, so all the messages of a round must carry this
    // same object to share one call.
    block.prepare = async (messages) => {
      prepared.push(messages.map((m) => String(m.mrl)));
      if (prepared.length > 1) throw new Error("lookup failed");
      return async (m) => {
        m.by = "group";
        // Refuses "/b" in round one, which therefore yields three messages. In round two prepare
        // throws, the plain block accepts all, and four arrive.
        return m.mrl !== "/b";
      };
    };
    for (const round of [1, 2]) {
      const group = MLClientMsg.beginMessage();
      for (const mrl of ["/a", "/b"])
        MLClientMsg.sendMessage({ event: "added.file", data: { mrl }, msgId: group, codeBlock: block });
      // Stands between messages of the same block: prepare still reads "/a", "/b" and "/c"
      // together, while sending keeps the buffered order.
      MLClientMsg.sendMessage({ event: `between${round}`, msgId: group });
      MLClientMsg.sendMessage({ event: "added.file", data: { mrl: "/c" }, msgId: group, codeBlock: block });
      await MLClientMsg.endMessage(group);
    }
    await settle();
    expect(prepared).toEqual([
      ["/a", "/b", "/c"],
      ["/a", "/b", "/c"],
    ]);
    expect(
      got.map(
        (m) =>
          `${String(m.event).replace("mediaPath.event.", "")} ${String(m.mrl ?? "")} ${String(m.by ?? "")}`,
      ),
    ).toEqual([
      "added.file /a group",
      "between1  ",
      "added.file /c group",
      "added.file /a alone",
      "added.file /b alone",
      "between2  ",
      "added.file /c alone",
    ]);
  });

  it('copies a message\'s own "__proto__" key as an ordinary entry and pollutes nothing', async () => {
    const got = listen();
    // JSON.parse creates an own property with this name; an object literal would set the prototype
    // instead and test nothing.
    const data = JSON.parse('{"mrl": "/a", "__proto__": {"polluted": true}}') as LibraryMessage;
    MLClientMsg.sendMessage({ event: "added.file", data });
    const group = MLClientMsg.beginMessage();
    // The code block forces a second copy, made without the block's key, so both ways of copying
    // are covered.
    MLClientMsg.sendMessage({ event: "added.file", data, msgId: group, codeBlock: async () => true });
    await MLClientMsg.endMessage(group);
    await settle();
    expect(got).toHaveLength(2);
    for (const message of got) {
      expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(message, "__proto__")?.value).toEqual({ polluted: true });
      // The event comes last because it is added after the data was copied. The exact list also
      // shows that no code block key leaks out.
      expect(Object.keys(message)).toEqual(["mrl", "__proto__", "event"]);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  /** Holds the thread for `ms`, as a listener's real work on a message would. */
  const busy = (ms: number) => {
    const end = performance.now() + ms;
    while (performance.now() < end) {}
  };

  it.each([
    ["in the listener's call", (ms: number) => busy(ms)],
    [
      "in the listener's next step",
      async (ms: number) => {
        // Moves the work out of the listener's call into a microtask. The drain loop awaits once
        // after each message, so this time is still counted before it checks its slice.
        await null;
        busy(ms);
      },
    ],
  ])(
    "gives the event loop its turn within a long run of messages, worked %s, in the order sent",
    async (_, work) => {
      const got: string[] = [];
      sub = MLClientMsg.stream.listen((m) => {
        got.push(String(m.event));
        void work(2);
        // Sent while the queue is being drained, so it joins the end: it arrives after m29, as the
        // 31st message.
        if (m.event === "mediaPath.event.m5") MLClientMsg.sendMessage({ event: "late" });
      });
      for (let i = 0; i < 30; i++) MLClientMsg.sendMessage({ event: `m${i}` });
      // Each turn the loop gets notes how many messages were in by then.
      const turns: number[] = [];
      await new Promise<void>((resolve) => {
        const tick = () => {
          turns.push(got.length);
          if (got.length < 31) setImmediate(tick);
          else resolve();
        };
        setImmediate(tick);
      });
      expect(got).toEqual([
        ...Array.from({ length: 30 }, (_, i) => `mediaPath.event.m${i}`),
        "mediaPath.event.late",
      ]);
      const during = turns.filter((n) => n > 0 && n < 31);
      expect(during.length).toBeGreaterThan(2);
      // No turn held more than a few messages' work (2 ms each).
      const steps = turns.map((n, i) => n - (turns[i - 1] ?? 0));
      // Turns that saw 0, 4 and 9 messages give steps of 0, 4 and 5. A step of ten would mean
      // about 20 ms without a turn.
      expect(Math.max(...steps)).toBeLessThan(10);
    },
  );

  it("hands the messages a long pass ends with to their listeners over the next turns, in order", async () => {
    const got = listen();
    await nextTurn();
    // The commit and the work before it, in the same pass, have used it up.
    const ahead = new TimeSlice(undefined, { sharesPass: true });
    // Spins until the pass's shared time is used up, so the slice the drain loop opens next starts
    // out spent.
    while (!ahead.isOver()) {}
    for (let i = 0; i < 3; i++) MLClientMsg.sendMessage({ event: `m${i}` });
    let inByTheTurn = -1;
    setImmediate(() => {
      inByTheTurn = got.length;
    });
    while (got.length < 3) await new Promise((resolve) => setImmediate(resolve));
    // One, because the loop delivers a message before it checks the slice, then pauses with two
    // still waiting.
    expect(inByTheTurn).toBe(1);
    expect(got.map((m) => m.event)).toEqual([
      "mediaPath.event.m0",
      "mediaPath.event.m1",
      "mediaPath.event.m2",
    ]);
  });

  it("completes a group's messages over the next turns when its end comes late in a long pass, in order", async () => {
    const got = listen();
    const group = MLClientMsg.beginMessage();
    for (let i = 0; i < 3; i++)
      MLClientMsg.sendMessage({ event: `m${i}`, msgId: group, codeBlock: async () => true });
    await nextTurn();
    const ahead = new TimeSlice(undefined, { sharesPass: true });
    while (!ahead.isOver()) {}
    // Starts as true so that the test also fails if the callback never ran before endMessage
    // resolved.
    let completedByTheTurn = true;
    setImmediate(() => {
      completedByTheTurn = !MLClientMsg.hasGroup(group);
    });
    // The pause comes after the first code block, so the immediate callback runs while the group
    // is still in the map.
    await MLClientMsg.endMessage(group);
    expect(completedByTheTurn).toBe(false);
    while (got.length < 3) await new Promise((resolve) => setImmediate(resolve));
    expect(got.map((m) => m.event)).toEqual([
      "mediaPath.event.m0",
      "mediaPath.event.m1",
      "mediaPath.event.m2",
    ]);
  });
});
