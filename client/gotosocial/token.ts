import type { OAuthToken } from '../core/oauth.js';
import type { Token } from './entities.js';

/** GoToSocial's tokens neither expire nor refresh, whatever the answer says. */
export function toOAuthToken(raw: Token): OAuthToken {
  return {
    access_token: raw.access_token,
    token_type: raw.token_type,
    scope: raw.scope ?? null,
    created_at: raw.created_at ?? null,
    expires_in: null,
    refresh_token: null,
  };
}
