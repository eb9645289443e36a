// Live streams. Each one needs the instance for where its streaming endpoint lives; a client asks it once.
import type { StreamConnection } from '../../core/stream-connection.js';
import { MastodonInstanceOps } from './instance.js';

export abstract class MastodonStreamingOps extends MastodonInstanceOps {
  /** The instance's streaming base URL, or the server's base URL when it names none. */
  async streamingURL(): Promise<string> {
    const res = await this.getInstance();
    const urls = res.data.urls;
    return urls !== undefined && urls !== null ? urls.streaming_api : this.baseUrl;
  }

  async userStreaming(): Promise<StreamConnection> {
    const base = await this.streamingURL();
    return this.client.socket(`${base}/api/v1/streaming`, 'user');
  }

  async publicStreaming(): Promise<StreamConnection> {
    const base = await this.streamingURL();
    return this.client.socket(`${base}/api/v1/streaming`, 'public');
  }

  async localStreaming(): Promise<StreamConnection> {
    const base = await this.streamingURL();
    return this.client.socket(`${base}/api/v1/streaming`, 'public:local');
  }

  /** The tag is encoded so it stays one query value of the stream's URL. */
  async tagStreaming(tag: string): Promise<StreamConnection> {
    const base = await this.streamingURL();
    return this.client.socket(`${base}/api/v1/streaming`, 'hashtag', `tag=${encodeURIComponent(tag)}`);
  }

  async listStreaming(list_id: string): Promise<StreamConnection> {
    const base = await this.streamingURL();
    return this.client.socket(`${base}/api/v1/streaming`, 'list', `list=${encodeURIComponent(list_id)}`);
  }

  async directStreaming(): Promise<StreamConnection> {
    const base = await this.streamingURL();
    return this.client.socket(`${base}/api/v1/streaming`, 'direct');
  }
}
