// Sign-in through a session: the user approves the application on the server's page, and the
// application then trades the session token for the user's access token. No OAuth code exchange.
import { isName } from '../../core/convert.js';
import { expectRecord, UnexpectedResponseError } from '../../core/errors.js';
import { expectToken, type OAuthToken, type RegisteredApp } from '../../core/oauth.js';
import { isSet } from '../../core/options.js';
import type { AppOptions } from '../../core/server-client.js';
import { DEFAULT_SCOPE } from '../api-client.js';
import type * as Firefish from '../entities.js';
import { FirefishBase } from './base.js';

export abstract class FirefishAuthOps extends FirefishBase {
  /** createApp, then a sign-in session whose page the user opens to approve the application. */
  async registerApp(client_name: string, options: AppOptions = {}): Promise<RegisteredApp> {
    const app = await this.createApp(client_name, options);
    const session = await this.generateAuthUrlAndToken(app.client_secret);
    app.url = session.url;
    app.session_token = session.token;
    return app;
  }

  async createApp(client_name: string, options: AppOptions = {}): Promise<RegisteredApp> {
    const res = expectRecord(
      await this.client.post<Firefish.App>('/api/app/create', {
        name: client_name,
        description: '',
        permission: options.scopes ?? DEFAULT_SCOPE,
        callbackUrl: isSet(options.redirect_uris) ? options.redirect_uris : this.baseUrl,
      }),
    );
    const raw = res.data;
    // The secret is what opens the sign-in session.
    if (!isName(raw.secret)) throw new UnexpectedResponseError('the server answered no application secret', res);
    return {
      id: raw.id,
      name: raw.name,
      website: null,
      redirect_uri: raw.callbackUrl,
      // Firefish applications have no client id, only a secret.
      client_id: '',
      client_secret: raw.secret,
      url: null,
      session_token: null,
    };
  }

  /** Opens a sign-in session for the application: the page to approve it, and its token. */
  async generateAuthUrlAndToken(client_secret: string): Promise<Firefish.Session> {
    const res = expectRecord(await this.client.post<Firefish.Session>('/api/auth/session/generate', { appSecret: client_secret }));
    if (!isName(res.data.token) || !isName(res.data.url)) throw new UnexpectedResponseError('the server answered no sign-in session', res);
    return res.data;
  }

  /** The session token takes the place of an authorisation code; client id and redirect are unused. */
  async fetchAccessToken(_client_id: string, client_secret: string, session_token: string, _redirect_uri?: string): Promise<OAuthToken> {
    const res = expectToken(await this.client.post<Firefish.UserKey>('/api/auth/session/userkey', { appSecret: client_secret, token: session_token }), 'accessToken');
    return {
      access_token: res.data.accessToken,
      token_type: 'Firefish',
      scope: null,
      created_at: null,
      expires_in: null,
      refresh_token: null,
    };
  }
}
