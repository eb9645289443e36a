import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { routes } from '../shell/routes.js';
import { createTestRouter, TestRouterProvider } from './support/router.js';

export function renderInKit(ui: ReactNode) {
  return render(<MantineProvider>{ui}</MantineProvider>);
}

/** The whole UI at `path`, on an in-memory history. */
export function renderApp(path: string) {
  const router = createTestRouter(routes, { initialEntries: [path] });
  render(<TestRouterProvider router={router} />);
  return router;
}
