import { Emitter } from '../emitter.js';
import type { StreamConnection, StreamEvents } from '../stream-connection.js';

/** Common ground of every backend's stream handle: the typed events, plus `start` and `stop`. */
export abstract class StreamConnectionBase extends Emitter<StreamEvents> implements StreamConnection {
  abstract start(): void;
  abstract stop(): void;
}
