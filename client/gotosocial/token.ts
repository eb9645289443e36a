import { nonExpiringToken, type OAuthToken } from '../core/oauth.js';
import type { Token } from './entities.js';

/** GoToSocial's tokens neither expire nor refresh, whatever the answer says. */
export const toOAuthToken: (raw: Token) => OAuthToken = nonExpiringToken;
