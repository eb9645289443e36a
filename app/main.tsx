import { aheadSent } from './start-ahead.js';
import '@mantine/core/styles.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { routes } from './shell/routes.js';

const router = createBrowserRouter(routes);

const root = createRoot(document.getElementById('root')!);
const render = () =>
  // It yields now and then, so that the account database and the requests begun ahead get
  // their turns while it runs.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>,
    ),
  );
// The column's first requests wait only for the account database, and the first render would
// hold them up: it waits until they have left, but never more than a moment.
void Promise.race([aheadSent, new Promise((resolve) => setTimeout(resolve, 150))]).then(render);
