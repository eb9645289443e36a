import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { routes } from '../shell/routes.js';

export function renderInKit(ui: ReactNode) {
  return render(<MantineProvider>{ui}</MantineProvider>);
}

/** The whole UI at `path`, on an in-memory history. */
export function renderApp(path: string) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  render(<RouterProvider router={router} />);
  return router;
}
