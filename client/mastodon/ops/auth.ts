// Application registration, the authorisation URL and the OAuth token endpoints.
import { DEFAULT_SCOPE, NO_REDIRECT } from '../../core/constants.js';
import { checkApplication } from '../../core/convert.js';
import { expectApp, expectToken, nonExpiringToken, type OAuthToken, type RegisteredApp } from '../../core/oauth.js';
import { copyOptions, isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import type { AppOptions, AuthUrlOptions, ServerRecord } from '../../core/server-client.js';
import { MastodonBase } from './base.js';

/**
 * Registers an application with the server and carries it through the OAuth code flow to an access
 * token. The order is fixed by the data: createApp yields the client id and secret, the
 * authorisation URL sends the user to approve, and the code that comes back is exchanged by
 * fetchAccessToken. Nothing is stored between the steps, so the caller must keep the id, the
 * secret and the token, and pass them in again.
 */
export abstract class MastodonAuthOps extends MastodonBase {
  /** createApp, then the authorisation URL for the registered application. */
  async registerApp(client_name: string, options: AppOptions = {}): Promise<RegisteredApp> {
    // Resolved as in createApp, so the scopes requested in the URL equal those registered. The
    // default is copied, which gives the URL options an array of their own.
    const scopes = isSet(options.scopes) ? options.scopes! : [...DEFAULT_SCOPE];
    const app = await this.createApp(client_name, options);
    // Uses the redirect_uri from the server's answer, not the one in options, so the URL matches
    // what was registered.
    app.url = await this.generateAuthUrl(app.client_id, app.client_secret, { scope: scopes, redirect_uri: app.redirect_uri });
    return app;
  }

  async createApp(client_name: string, options: AppOptions = {}): Promise<RegisteredApp> {
    const scopes = isSet(options.scopes) ? options.scopes! : DEFAULT_SCOPE;
    const body = {
      client_name,
      redirect_uris: isSet(options.redirect_uris) ? options.redirect_uris : NO_REDIRECT,
      scopes: scopes.join(' '),
    };
    // The return value is ignored: copyOptions adds website to the body passed as its third
    // argument.
    copyOptions(options, ['website'], body);
    const res = expectApp(await this.client.post('/api/v1/apps', body));
    return this.toRegisteredApp(res.data);
  }

  /** Built locally from the base URL; nothing is sent and the secret stays out of the URL. */
  async generateAuthUrl(client_id: string, _client_secret: string, options: AuthUrlOptions = {}): Promise<string> {
    const scope = isSet(options.scope) ? options.scope! : DEFAULT_SCOPE;
    const redirect_uri = isSet(options.redirect_uri) ? options.redirect_uri! : NO_REDIRECT;
    // The leading slash makes the path absolute, so a path in the base URL is dropped.
    const endpoint = new URL('/oauth/authorize', this.baseUrl);
    // URLSearchParams does the escaping; scopes read and write are joined with a space and appear
    // as read+write.
    const query = new URLSearchParams([
      ['client_id', client_id],
      ['response_type', 'code'],
      ['redirect_uri', redirect_uri],
      ['scope', scope.join(' ')],
    ]);
    return `${endpoint.href}?${query.toString()}`;
  }

  /** The server's record as it is, once it names the application. */
  async verifyAppCredentials(): Promise<ApiResponse<ServerRecord>> {
    return this.one(await this.client.get('/api/v1/apps/verify_credentials'), checkApplication<ServerRecord>);
  }

  async fetchAccessToken(client_id: string, client_secret: string, code: string, redirect_uri: string = NO_REDIRECT): Promise<OAuthToken> {
    // Rejects before any request is sent. Only the client id is tested here.
    if (!client_id) throw new Error('client_id is required');
    // OAuth requires redirect_uri to equal the one in the authorisation request; both methods
    // default to NO_REDIRECT, so leaving it out of both keeps them equal.
    const res = expectToken(await this.client.post('/oauth/token', {
      client_id,
      client_secret,
      code,
      redirect_uri,
      grant_type: 'authorization_code',
    }));
    return this.toOAuthToken(res.data);
  }

  async refreshToken(client_id: string, client_secret: string, refresh_token: string): Promise<OAuthToken> {
    const res = expectToken(await this.client.post('/oauth/token', {
      client_id,
      client_secret,
      refresh_token,
      grant_type: 'refresh_token',
    }));
    return this.toOAuthToken(res.data);
  }

  async revokeToken(client_id: string, client_secret: string, token: string): Promise<ApiResponse<ServerRecord>> {
    return this.client.post('/oauth/revoke', { client_id, client_secret, token });
  }

  async registerAccount(
    username: string,
    email: string,
    password: string,
    agreement: boolean,
    locale: string,
    reason?: string | null,
  ): Promise<ApiResponse<ServerRecord>> {
    // The optional reason is wrapped so that copyOptions decides whether it joins the required
    // fields.
    const body = copyOptions({ reason }, ['reason'], { username, email, password, agreement, locale });
    return this.client.post('/api/v1/accounts', body);
  }

  /**
   * A missing website becomes null. The url also starts as null, and registerApp fills it in
   * afterwards.
   */
  protected toRegisteredApp(raw: any): RegisteredApp {
    return {
      id: raw.id,
      name: raw.name,
      website: raw.website ?? null,
      redirect_uri: raw.redirect_uri,
      client_id: raw.client_id,
      client_secret: raw.client_secret,
      url: null,
      session_token: null,
    };
  }

  /** Mastodon issues tokens that neither expire nor refresh. */
  protected toOAuthToken(raw: any): OAuthToken {
    // Both token calls end here, so a subclass whose tokens expire can override this one method.
    return nonExpiringToken(raw);
  }
}
