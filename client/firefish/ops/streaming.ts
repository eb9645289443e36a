// Live streams. Each one needs the instance for where its streaming endpoint lives; a client asks it once.
import type { StreamConnection } from '../../core/stream-connection.js';
import { FirefishTimelineOps } from './timelines.js';

export abstract class FirefishStreamingOps extends FirefishTimelineOps {
  /** The instance's streaming URL, or the server's base URL when it names none. */
  async streamingURL(): Promise<string> {
    const res = await this.getInstance();
    const urls = res.data.urls;
    return urls !== undefined && urls !== null ? urls.streaming_api : this.baseUrl;
  }

  /** Notifications, direct mentions and the home timeline. */
  async userStreaming(): Promise<StreamConnection> {
    return this.client.socket(await this.streamingURL(), 'user');
  }

  async publicStreaming(): Promise<StreamConnection> {
    return this.client.socket(await this.streamingURL(), 'globalTimeline');
  }

  async localStreaming(): Promise<StreamConnection> {
    return this.client.socket(await this.streamingURL(), 'localTimeline');
  }

  async listStreaming(list_id: string): Promise<StreamConnection> {
    return this.client.socket(await this.streamingURL(), 'list', list_id);
  }

  /** Notifications and the mentions that only their addressees see. */
  async directStreaming(): Promise<StreamConnection> {
    return this.client.socket(await this.streamingURL(), 'conversation');
  }
}
