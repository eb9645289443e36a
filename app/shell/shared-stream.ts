import { Emitter, type StreamConnection, type StreamEventName, type StreamEvents } from 'osmundine';

// Every event a stream has: the type makes a new one fail here until it is forwarded too.
const everyEvent: Record<StreamEventName, true> = {
  connect: true,
  update: true,
  notification: true,
  delete: true,
  conversation: true,
  status_update: true,
  heartbeat: true,
  error: true,
  'parser-error': true,
  close: true,
  pong: true,
};
const forwarded = Object.keys(everyEvent) as StreamEventName[];

/** One holder's view of a shared stream: its own listeners; `stop` lets go of it. */
class StreamShare implements StreamConnection {
  readonly events = new Emitter<StreamEvents>();
  released = false;

  constructor(
    private readonly shared: SharedStream,
    private readonly isConnected: () => boolean,
  ) {}

  on<E extends StreamEventName>(event: E, handler: (payload: StreamEvents[E]) => void): this {
    this.events.on(event, handler);
    // The socket opened before this holder came: it still learns that it is connected.
    if (event === 'connect' && this.isConnected()) {
      queueMicrotask(() => {
        if (!this.released && this.isConnected()) (handler as (payload: StreamEvents['connect']) => void)({});
      });
    }
    return this;
  }

  removeAllListeners(): this {
    this.events.removeAllListeners();
    return this;
  }

  stop(): void {
    if (this.released) return;
    this.released = true;
    this.events.removeAllListeners();
    this.shared.release(this);
  }

  /** The underlying stream was started when it was opened. */
  start(): void {}
}

/**
 * One server stream for several holders (the account's notifications and the home column):
 * one socket, each frame parsed once, every event handed to every holder. It opens when the
 * first holder asks and stops when the last one lets go.
 */
export class SharedStream {
  private readonly shares = new Set<StreamShare>();
  private opening?: Promise<StreamConnection>;
  private stream?: StreamConnection;
  private connected = false;

  constructor(private readonly open: () => Promise<StreamConnection>) {}

  /** A new holder's handle, once the stream is open; fails as opening it failed. */
  async acquire(): Promise<StreamConnection> {
    const share = new StreamShare(this, () => this.connected);
    this.shares.add(share);
    try {
      await this.opened();
    } catch (error) {
      this.shares.delete(share);
      throw error;
    }
    if (share.released) throw new Error('The stream was let go while it opened');
    return share;
  }

  /** Stops the stream for every holder. */
  close(): void {
    for (const share of this.shares) {
      share.released = true;
      share.events.removeAllListeners();
    }
    this.shares.clear();
    this.shut();
  }

  release(share: StreamShare): void {
    if (!this.shares.delete(share)) return;
    if (this.shares.size === 0) this.shut();
  }

  private opened(): Promise<StreamConnection> {
    if (this.opening) return this.opening;
    const opening = this.open().then(
      (stream) => {
        // Everyone let go while it opened.
        if (this.opening !== opening) {
          stream.removeAllListeners();
          stream.stop();
          return stream;
        }
        this.stream = stream;
        for (const event of forwarded) stream.on(event, (payload) => this.forward(event, payload));
        return stream;
      },
      (error: unknown) => {
        if (this.opening === opening) this.opening = undefined;
        throw error;
      },
    );
    this.opening = opening;
    return opening;
  }

  private forward<E extends StreamEventName>(event: E, payload: StreamEvents[E]): void {
    if (event === 'connect') this.connected = true;
    if (event === 'close') this.connected = false;
    let heard = false;
    for (const share of [...this.shares]) {
      if (share.events.listenerCount(event) === 0) continue;
      heard = true;
      share.events.emit(event, payload);
    }
    // As a stream of its own would: an error nobody listens to still reaches the log.
    if (!heard && event === 'error') console.error(payload);
  }

  private shut(): void {
    this.opening = undefined;
    this.connected = false;
    const stream = this.stream;
    this.stream = undefined;
    stream?.removeAllListeners();
    stream?.stop();
  }
}
