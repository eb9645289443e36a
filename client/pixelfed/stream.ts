import { StreamConnectionBase } from '../core/stream/base.js';

/**
 * The stream of a Pixelfed account. Pixelfed has no streaming API, so this handle never
 * connects: listeners can be added and removed as on any stream, but no event ever arrives.
 * It opens no socket and keeps no timer, so nothing needs releasing beyond its listeners.
 */
export class PixelfedStream extends StreamConnectionBase {
  start(): void {}

  stop(): void {}
}
