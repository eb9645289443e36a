// Renders one column of the per-account page on an in-memory route, with the providers
// of the app root and a virtualised list that lays out every row (happy-dom has no layout).
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { PageProviders } from './page.js';
import { createTestRouter, TestRouterProvider } from './router.js';

/** `column` is given the `timeline` segment of the route; the router lets a test move on. */
export function renderColumn(path: string, column: (timeline: string) => ReactNode, outside?: (children: ReactNode) => ReactNode, viewportHeight = 4000) {
  function Column() {
    const { timeline } = useParams();
    return <>{column(timeline ?? '')}</>;
  }
  const router = createTestRouter([{ path: '/accounts/:id/:timeline', element: <Column /> }], { initialEntries: [path] });
  const inner = <TestRouterProvider router={router} />;
  render(
    <PageProviders viewportHeight={viewportHeight} itemHeight={40}>
      {outside ? outside(inner) : inner}
    </PageProviders>,
  );
  return router;
}

/** Scrolls the column's virtualised list to `top` pixels from its top, as the reader would. */
export function scrollColumnTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  return act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}
