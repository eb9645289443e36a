import { StreamConnectionBase } from '../core/stream/base.js';

/**
 * The stream of a Friendica account. Friendica has no streaming API, so this handle never
 * connects: it opens no socket, keeps no timer and emits no event. Listeners can be added and
 * removed as on any stream, so views treat every server kind alike.
 */
export class FriendicaStream extends StreamConnectionBase {
  // The same arguments as every other stream, none of which is used.
  constructor(
    _url?: string,
    _stream?: string,
    _params?: string | null,
    _accessToken?: string | null,
    _userAgent?: string,
  ) {
    super();
  }

  start(): void {}

  stop(): void {}
}
