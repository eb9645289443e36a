// The per-account page's surroundings for a column or form under test: the component
// kit, the English catalogue, the alert and unread providers, and a route of the page
// on an in-memory history (virtualised lists get a size, as happy-dom lays nothing out), so that query pushes can be read back from the location.
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { LanguageProvider } from '../../shell/LanguageContext.js';
import { ToastProvider } from '../../shell/ToastContext.js';
import { UnreadsContext, UnreadsProvider, type UnreadCounts } from '../../shell/UnreadsContext.js';
import { createTestRouter, TestRouterProvider, type TestRouter } from './router.js';

/** The app root's providers, and the size virtualised lists are given in place of a layout. */
export function PageProviders({ viewportHeight, itemHeight, children }: { viewportHeight: number; itemHeight: number; children: ReactNode }) {
  return (
    <MantineProvider>
      <LanguageProvider>
        <ToastProvider>
          <UnreadsProvider>
            <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight }}>{children}</VirtuosoMockContext.Provider>
          </UnreadsProvider>
        </ToastProvider>
      </LanguageProvider>
    </MantineProvider>
  );
}

export interface RenderedPage {
  location: () => string;
  /** the unread counts as the provider holds them now */
  unreads: () => UnreadCounts;
  router: TestRouter;
}

/** Renders `ui` on the page's route at `path`. */
export function renderOnPage(ui: ReactNode, path = '/accounts/1/home'): RenderedPage {
  const seen: { unreads: UnreadCounts } = { unreads: {} };
  function Unreads() {
    seen.unreads = useContext(UnreadsContext).unreads;
    return null;
  }
  const router = createTestRouter(
    [
      {
        path: '/accounts/:id/:timeline',
        element: (
          <>
            <Unreads />
            {ui}
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <PageProviders viewportHeight={2000} itemHeight={100}>
      <TestRouterProvider router={router} />
    </PageProviders>,
  );
  return {
    router,
    location: () => `${router.state.location.pathname}${router.state.location.search}`,
    unreads: () => seen.unreads,
  };
}
