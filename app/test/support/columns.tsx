// Renders one column of the per-account page on an in-memory route, with the providers
// of the app root and a virtualised list that lays out every row (happy-dom has no layout).
import { MantineProvider } from '@mantine/core';
import { configure, render } from '@testing-library/react';
import { createServerClient, type ServerClient } from 'osmundine';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import type { AccountRecord } from '../../shell/db.js';
import { LanguageProvider } from '../../shell/LanguageContext.js';
import { ToastProvider } from '../../shell/ToastContext.js';
import { UnreadsProvider } from '../../shell/UnreadsContext.js';
import type { LoopbackServer } from './loopback.js';

// Columns wait on loopback round trips, which take longer while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

export function accountOf(server: LoopbackServer, sns = 'mastodon'): AccountRecord {
  return {
    id: 1,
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

export function clientOf(server: LoopbackServer, sns = 'mastodon'): ServerClient {
  return createServerClient(sns, server.url, 'token', 'Pelorinth')!;
}

/** `column` is given the `timeline` segment of the route; the router lets a test move on. */
export function renderColumn(path: string, column: (timeline: string) => ReactNode, outside?: (children: ReactNode) => ReactNode) {
  function Column() {
    const { timeline } = useParams();
    return <>{column(timeline ?? '')}</>;
  }
  const router = createMemoryRouter([{ path: '/accounts/:id/:timeline', element: <Column /> }], { initialEntries: [path] });
  const inner = <RouterProvider router={router} />;
  render(
    <MantineProvider>
      <LanguageProvider>
        <ToastProvider>
          <UnreadsProvider>
            <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 40 }}>{outside ? outside(inner) : inner}</VirtuosoMockContext.Provider>
          </UnreadsProvider>
        </ToastProvider>
      </LanguageProvider>
    </MantineProvider>,
  );
  return router;
}
