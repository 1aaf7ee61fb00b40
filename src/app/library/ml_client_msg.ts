import { v4 as uuidv4 } from "uuid";
import { type Stream, StreamController, TimeSlice } from "../../platform/async";
import { Log } from "../core/log";
import { copyMap } from "./ml_values";

export type LibraryMessage = Record<string, unknown>;
/**
 * Completes a buffered message from the database just before it is sent; true sends it. With
 * `prepare`, a group's messages of one code block are first read together, and the block it
 * gives completes them.
 */
export type MessageCodeBlock = ((message: LibraryMessage) => Promise<boolean>) & {
  prepare?: (messages: LibraryMessage[]) => Promise<(message: LibraryMessage) => Promise<boolean>>;
};

export const MESSAGE_PREFIX = "mediaPath.event.";
/** Scanner events the library engine itself handles. */
export const LIBRARY_PREFIX = "mediaPath.medialibrary.";
const CODE_BLOCK_KEY = "__CODE_BLOCK";

interface BufferedMessage {
  event: string | null;
  map: LibraryMessage;
}

/** Messages waiting for delivery, taken from a moving head: a long queue costs nothing a message. */
class Outbox {
  private items: (LibraryMessage | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(message: LibraryMessage): void {
    this.items.push(message);
  }

  shift(): LibraryMessage | undefined {
    if (this.head === this.items.length) return undefined;
    const message = this.items[this.head];
    this.items[this.head++] = undefined;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    }
    return message;
  }
}

/** Publishes every change of the media library as a library message, singly or in groups. */
export class MLClientMsg {
  private static readonly _streamController = new StreamController<LibraryMessage>();
  private static readonly _msgBuf = new Map<string, BufferedMessage[]>();
  private static _uuid: () => string = uuidv4;

  /** The one broadcast stream of library messages. */
  static get stream(): Stream<LibraryMessage> {
    return MLClientMsg._streamController.stream;
  }

  static sendMessage(
    options: {
      event?: string | null;
      data?: LibraryMessage | null;
      msgId?: string | null;
      codeBlock?: MessageCodeBlock | null;
    } = {},
  ): void {
    MLClientMsg._sendBroadcastMsg(options.data ?? null, options.event ?? null, {
      msgId: options.msgId ?? null,
      codeBlock: options.codeBlock ?? null,
    });
  }

  /** Puts a map on the stream exactly as it is, without the name prefix. */
  static sendRaw(message: LibraryMessage): void {
    MLClientMsg._deliver(copyMap(message));
  }

  static _sendBroadcastMsg(
    data: LibraryMessage | null,
    event: string | null,
    { msgId = null, codeBlock = null }: { msgId?: string | null; codeBlock?: MessageCodeBlock | null } = {},
  ): void {
    const copy: LibraryMessage = data ? copyMap(data) : {};
    if (msgId === null) {
      MLClientMsg._publish(copy, event);
      return;
    }
    if (event !== null) copy.event = event;
    if (codeBlock) copy[CODE_BLOCK_KEY] = codeBlock;
    const group = MLClientMsg._msgBuf.get(msgId);
    // A group that was never opened, has ended or was cleared drops its messages.
    group?.push({ event: typeof copy.event === "string" ? copy.event : null, map: copy });
  }

  static beginMessage(): string {
    const id = MLClientMsg._uuid();
    MLClientMsg._msgBuf.set(id, []);
    return id;
  }

  /**
   * Sends the group's messages in the order buffered, or drops them. A code block that fails
   * costs only its own message: the rest of the group is still sent and the group always ends.
   */
  static async endMessage(msgId: string, { isSuccess = true }: { isSuccess?: boolean } = {}): Promise<void> {
    const group = MLClientMsg._msgBuf.get(msgId);
    if (!isSuccess) {
      MLClientMsg._msgBuf.delete(msgId);
      return;
    }
    if (!group) throw new Error(`message group ${msgId} is not open`);
    try {
      // Most groups (a metadata result's) have nothing to prepare: they go out without a wait.
      const prepared = group.some(
        (entry) => (entry.map[CODE_BLOCK_KEY] as MessageCodeBlock | undefined)?.prepare,
      )
        ? await MLClientMsg.prepareBlocks(group)
        : null;
      // A discovery group's messages are completed one by one after its commit, in the same chain
      // of promises: they are worked through in the loop's shared pass. A group without code
      // blocks goes out whole, as it always has.
      const slice = new TimeSlice(undefined, { sharesPass: true });
      for (const entry of group) {
        const codeBlock = entry.map[CODE_BLOCK_KEY] as MessageCodeBlock | undefined;
        // Without its code block, as a copy: see copyMap.
        const map = codeBlock ? copyMap(entry.map, CODE_BLOCK_KEY) : entry.map;
        if (codeBlock) {
          let send = false;
          try {
            send = (await (prepared?.get(codeBlock) ?? codeBlock)(map)) === true;
          } catch (error) {
            Log.e("MLClientMsg", `message ${String(entry.event)} dropped: ${String(error)}`);
          }
          if (slice.isOver()) await slice.pause();
          if (!send) continue;
        }
        // The buffered map is the group's own copy: it goes out as it is.
        MLClientMsg._publish(map, entry.event);
      }
    } finally {
      MLClientMsg._msgBuf.delete(msgId);
    }
  }

  /** The prepared form of each code block that has one; a block whose preparing fails runs alone. */
  private static async prepareBlocks(
    group: BufferedMessage[],
  ): Promise<Map<MessageCodeBlock, (message: LibraryMessage) => Promise<boolean>>> {
    const messages = new Map<MessageCodeBlock, LibraryMessage[]>();
    for (const { map } of group) {
      const codeBlock = map[CODE_BLOCK_KEY] as MessageCodeBlock | undefined;
      if (!codeBlock?.prepare) continue;
      const list = messages.get(codeBlock);
      if (list) list.push(map);
      else messages.set(codeBlock, [map]);
    }
    const prepared = new Map<MessageCodeBlock, (message: LibraryMessage) => Promise<boolean>>();
    for (const [codeBlock, list] of messages) {
      try {
        prepared.set(codeBlock, await (codeBlock.prepare as NonNullable<MessageCodeBlock["prepare"]>)(list));
      } catch (error) {
        Log.w("MLClientMsg", `messages read one by one: ${String(error)}`);
      }
    }
    return prepared;
  }

  /** Drops every open group with its buffered messages. */
  static clearMsg(): void {
    MLClientMsg._msgBuf.clear();
  }

  /** Whether a group is open; for tests and diagnostics. */
  static hasGroup(msgId: string): boolean {
    return MLClientMsg._msgBuf.has(msgId);
  }

  /** Names the message with its prefix and delivers it; `message` must be the sender's own copy. */
  private static _publish(message: LibraryMessage, event: string | null): void {
    if (event !== null) message.event = event;
    const name = typeof message.event === "string" ? message.event : String(message.event ?? "");
    if (!name.startsWith(MESSAGE_PREFIX)) message.event = MESSAGE_PREFIX + name;
    if (CODE_BLOCK_KEY in message) delete message[CODE_BLOCK_KEY];
    MLClientMsg._deliver(message);
  }

  // Listeners never see a message inside the sender's call; order of sending is kept.
  private static _deliver(message: LibraryMessage): void {
    MLClientMsg._outbox.push(message);
    if (MLClientMsg._delivering) return;
    MLClientMsg._delivering = true;
    queueMicrotask(() => void MLClientMsg._drain());
  }

  private static readonly _outbox = new Outbox();
  private static _delivering = false;

  /**
   * Hands the waiting messages to the listeners in the order sent. A scan sends them by the
   * hundred at once (a batch's files, a burst's media), and the listeners' work on them would
   * hold the event loop for the whole lot: after a slice of work the rest waits for the next
   * turn, and whatever is sent meanwhile queues behind it.
   */
  private static async _drain(): Promise<void> {
    const outbox = MLClientMsg._outbox;
    // Shares the loop's pass: the messages of a commit follow the commit in one chain of promises.
    const slice = new TimeSlice(undefined, { sharesPass: true });
    try {
      for (let message = outbox.shift(); message !== undefined; message = outbox.shift()) {
        try {
          MLClientMsg._streamController.add(message);
        } catch (error) {
          Log.e("MLClientMsg", `a listener failed on ${String(message.event)}: ${String(error)}`);
        }
        // The listener's next steps run first, so that the slice counts them too.
        await null;
        if (outbox.length > 0) await slice.pauseIfOver();
      }
    } finally {
      MLClientMsg._delivering = false;
    }
  }
}
