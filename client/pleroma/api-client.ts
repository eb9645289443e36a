import { RestClient, type ApiResponse, type QueryParams } from '../core/rest.js';
import type { StreamConnection } from '../core/stream-connection.js';
import { PleromaStream } from './stream.js';

/**
 * REST client of the Pleroma backend. Its `get` has no full-URL mode (this backend never
 * follows Link pages, so every path is joined to the base URL), and its streams are
 * Pleroma streams.
 */
export class PleromaRestClient extends RestClient {
  override get<T = any>(path: string, params: QueryParams = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return super.get<T>(path, params, headers, false);
  }

  protected override createStream(url: string, stream: string, params: string | null, accessToken: string, userAgent: string): StreamConnection {
    return new PleromaStream(url, stream, params, accessToken, userAgent);
  }
}
