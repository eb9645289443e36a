// The UI itself, started once the entry has sent the open column's first requests.
import { aheadSent, proxyReady } from './start-ahead.js';
import '@mantine/core/styles.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, useRoutes } from 'react-router';
import { routes } from './shell/routes.js';

// The declarative router: the UI uses no loaders, actions or other data APIs, and the data
// router's code would be loaded at start for nothing.
function Routes() {
  return useRoutes(routes);
}

const root = createRoot(document.getElementById('root')!);
const render = () =>
  // It yields now and then, so that the account database and the requests begun ahead get
  // their turns while it runs.
  startTransition(() =>
    root.render(
      <StrictMode>
        <BrowserRouter>
          <Routes />
        </BrowserRouter>
      </StrictMode>,
    ),
  );
// The column's first requests wait only for the account database (and the host's proxy), and
// the first render would hold them up: it waits until they have left, but never more than a
// moment after the proxy is in force, before which the UI asks no server anything.
void proxyReady.then(() => Promise.race([aheadSent, new Promise((resolve) => setTimeout(resolve, 150))])).then(render);
