import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { routes } from '../shell/routes.js';
import { createTestRouter, TestRouterProvider } from './support/router.js';

export function renderInKit(ui: ReactNode) {
  return render(<MantineProvider>{ui}</MantineProvider>);
}

/**
 * The whole UI at `path`, on an in-memory history. With `rows`, virtualised lists get that many
 * rows' room (happy-dom lays nothing out, so by default they draw none).
 */
export function renderApp(path: string, rows?: number) {
  const router = createTestRouter(routes, { initialEntries: [path] });
  const app = <TestRouterProvider router={router} />;
  render(rows === undefined ? app : <VirtuosoMockContext.Provider value={{ viewportHeight: rows * 40, itemHeight: 40 }}>{app}</VirtuosoMockContext.Provider>);
  return router;
}
