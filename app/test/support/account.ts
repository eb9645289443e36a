// The account a UI test signs in with: stored for a loopback server, with a client for it.
import { createServerClient, type Operation, type ServerClient } from 'osmundine';
import { useContext, useEffect, useState } from 'react';
import { vi } from 'vitest';
import { AccountsContext } from '../../shell/AccountsContext.js';
import type { AccountRecord, NewAccountRecord } from '../../shell/db.js';
import type { LoopbackServer } from './loopback.js';

/** The record to store for the loopback server, before the database gives it an id. */
export function recordOf(server: LoopbackServer, sns = 'mastodon'): NewAccountRecord {
  return {
    username: 'me',
    account_id: '1',
    avatar: '',
    client_id: 'client',
    client_secret: 'secret',
    access_token: 'token',
    refresh_token: null,
    url: server.url,
    domain: server.host,
    sns,
  };
}

/** The current account, stored as id 1. */
export function accountOf(server: LoopbackServer, sns = 'mastodon'): AccountRecord {
  return { id: 1, ...recordOf(server, sns) };
}

export function clientOf(server: LoopbackServer, sns = 'mastodon'): ServerClient {
  return createServerClient(sns, server.url, 'token', 'Pelorinth')!;
}

/**
 * Records every refusal of the clients of kind `sns`, however the caller deals with it: the
 * backends' one place where an operation they refuse fails.
 */
export function spyRefusals(server: LoopbackServer, sns: string) {
  let proto: object | null = Object.getPrototypeOf(clientOf(server, sns));
  while (proto !== null && !Object.hasOwn(proto, 'notSupported')) proto = Object.getPrototypeOf(proto);
  if (proto === null) throw new Error(`no refusals to watch on ${sns} clients`);
  return vi.spyOn(proto as { notSupported: (operation: Operation) => Promise<never> }, 'notSupported');
}

/** The provider's client of `account` (`accountClient`), once its backend is loaded. */
export function useAccountClient(account: AccountRecord): ServerClient | undefined {
  const { accountClient } = useContext(AccountsContext);
  const [client, setClient] = useState<ServerClient>();
  useEffect(() => void accountClient(account).then(setClient), [accountClient, account]);
  return client;
}
