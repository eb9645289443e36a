// The UI itself, started once the entry has sent the open column's first requests.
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
// It yields now and then, so that the requests begun ahead get their turns while it runs.
startTransition(() =>
  root.render(
    <StrictMode>
      <BrowserRouter>
        <Routes />
      </BrowserRouter>
    </StrictMode>,
  ),
);
