import { isId, isName, isRecord } from './convert.js';
import { UnexpectedResponseError } from './errors.js';
import type { HttpResponse } from './http.js';

/** An OAuth application registered on a server. */
export interface RegisteredApp {
  /** the application's id on the server */
  id: string;
  name: string;
  website: string | null;
  /** the registered redirect URI, as the server answers it */
  redirect_uri: string;
  client_id: string;
  client_secret: string;
  /** the authorisation page: null from createApp, set by registerApp (the sign-in page for Firefish) */
  url: string | null;
  /** set only by the Firefish sign-in, which then leaves client_id empty */
  session_token: string | null;
}

/** The result of the token exchange and of a refresh. */
export interface OAuthToken {
  access_token: string;
  token_type: string;
  scope: string | null;
  created_at: number | null;
  expires_in: number | null;
  refresh_token: string | null;
}

/** A token answer as a token that neither expires nor refreshes, whatever the answer says. */
export function nonExpiringToken(raw: { access_token: string; token_type: string; scope?: string | null; created_at?: number | null }): OAuthToken {
  return {
    access_token: raw.access_token,
    token_type: raw.token_type,
    scope: raw.scope ?? null,
    created_at: raw.created_at ?? null,
    expires_in: null,
    refresh_token: null,
  };
}

/** A token answer with its expiry and refresh token handed on. */
export function expiringToken(raw: {
  access_token: string;
  token_type: string;
  scope?: string | null;
  created_at?: number | null;
  expires_in?: number | null;
  refresh_token?: string | null;
}): OAuthToken {
  return { ...nonExpiringToken(raw), expires_in: raw.expires_in ?? null, refresh_token: raw.refresh_token ?? null };
}

/**
 * The answer when it carries the registered application's client id and secret; else
 * UnexpectedResponseError. Without them the authorisation page cannot name the application.
 */
export function expectApp<T extends HttpResponse>(res: T): T {
  const app: unknown = res.data;
  // Pixelfed's client id is a number.
  if (!isRecord(app) || !isId(app.client_id) || !isName(app.client_secret)) {
    throw new UnexpectedResponseError('the server answered no client_id and client_secret', res);
  }
  return res;
}

/**
 * The answer when it carries a token under `member`; else UnexpectedResponseError. Some servers
 * send a refusal such as {"error": "invalid_grant"} with status 200.
 */
export function expectToken<T extends HttpResponse>(res: T, member = 'access_token'): T {
  const token: unknown = isRecord(res.data) ? res.data[member] : undefined;
  if (typeof token !== 'string' || token === '') throw new UnexpectedResponseError(`the server answered no ${member}`, res);
  return res;
}
