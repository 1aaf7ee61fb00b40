/**
 * The in-process messenger between the system and the host. Each side sends bytes on a named
 * channel to the handler the other side set for that name; replies come back as bytes.
 * Delivery is asynchronous, as a hop between threads would be.
 */

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Resolves with the reply, or null when the other side has no handler for the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  readonly side: "app" | "host";
}

class MessengerSide implements BinaryMessenger {
  peer!: MessengerSide;
  private handlers = new Map<string, MessageHandler>();
  private mocks = new Map<string, MessageHandler>();

  constructor(readonly side: "app" | "host") {}

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    await Promise.resolve();
    const handler = this.mocks.get(channel) ?? this.peer.handlers.get(channel);
    if (!handler) return null;
    return (await handler(message)) ?? null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Answers this side's outgoing messages on `channel` itself, instead of the other side; for tests. */
  setMockMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.mocks.set(channel, handler);
    else this.mocks.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}

export type Messenger = MessengerSide;

export interface MessengerPair {
  app: Messenger;
  host: Messenger;
}

export function createMessengerPair(): MessengerPair {
  const app = new MessengerSide("app");
  const host = new MessengerSide("host");
  app.peer = host;
  host.peer = app;
  return { app, host };
}

let appMessenger: Messenger | null = null;

/** The messenger the system's channels use unless given one; boot sets it. */
export function setDefaultMessenger(messenger: Messenger | null): void {
  appMessenger = messenger;
}

export function defaultMessenger(): Messenger {
  if (!appMessenger) throw new Error("No messenger: start the system with a host first");
  return appMessenger;
}
