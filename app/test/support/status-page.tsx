// Renders status components the way the per-account page does: inside the
// component kit, the English catalogue and a route of the page, so that the
// query pushes of a component can be read back from the location.
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import { MastodonApi, type Status } from 'osmundine';
import type { ReactNode } from 'react';
import type { AccountRecord } from '../../shell/db.js';
import { LanguageProvider } from '../../shell/LanguageContext.js';
import { vi } from 'vitest';
import { fixture } from './loopback.js';
import { createTestRouter, TestRouterProvider } from './router.js';

/** The current account of the page, on a server with the host "home.example". */
export function accountOf(sns: string, extra: Partial<AccountRecord> = {}): AccountRecord {
  return {
    id: 1,
    username: 'me',
    account_id: '1',
    avatar: '',
    client_id: 'c',
    client_secret: 's',
    access_token: 'token',
    url: 'https://home.example',
    domain: 'home.example',
    sns,
    ...extra,
  } as AccountRecord;
}

/** A real status (the Mastodon documentation's example) through the Mastodon converter, with changes. */
export function statusOf(extra: Record<string, unknown> = {}): Status {
  const raw = fixture('mastodon-docs/Status.1.json');
  return MastodonApi.Converter.status({ ...raw, ...extra });
}

/** Renders `ui` on /accounts/1/home; gives the location as path and query. */
export function renderOnPage(ui: ReactNode, path = '/accounts/1/home?keep=1') {
  const router = createTestRouter([{ path: '/accounts/:id/:timeline', element: ui }], { initialEntries: [path] });
  const view = render(
    <MantineProvider>
      <LanguageProvider>
        <TestRouterProvider router={router} />
      </LanguageProvider>
    </MantineProvider>,
  );
  return {
    ...view,
    location: () => `${router.state.location.pathname}${router.state.location.search}`,
  };
}

/**
 * happy-dom follows a link while the click still bubbles, before the page's
 * own handlers at the root have had their say; browsers follow it after. The
 * window would then sit on the server's address. Record such openings instead.
 */
export function stubWindowOpen() {
  const open = vi.fn((_url?: string | URL, _target?: string, _features?: string) => null);
  window.open = open as unknown as typeof window.open;
  // Elements reach happy-dom's own window object, not the global one.
  const probe = document.createElement('a') as unknown as Record<symbol, { open: unknown } | undefined>;
  const key = Object.getOwnPropertySymbols(probe).find((symbol) => symbol.description === 'window');
  const inner = key ? probe[key] : undefined;
  if (inner) inner.open = open;
  return open;
}
