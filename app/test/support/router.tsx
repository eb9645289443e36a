// Routes as the UI routes them (ui-start.tsx: a declarative router and useRoutes), on an
// in-memory history, with the location and navigate at hand for the test.
import { useLayoutEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate, useRoutes, type Location, type NavigateFunction, type RouteObject } from 'react-router';

export interface TestRouter {
  readonly routes: RouteObject[];
  readonly initialEntries: string[];
  readonly initialIndex: number | undefined;
  /** the location the routes last rendered at */
  state: { location: Location };
  navigate: NavigateFunction;
}

export function createTestRouter(routes: RouteObject[], options: { initialEntries: string[]; initialIndex?: number }): TestRouter {
  return {
    routes,
    initialEntries: options.initialEntries,
    initialIndex: options.initialIndex,
    state: { location: undefined as unknown as Location },
    navigate: () => {
      throw new Error('navigate before the routes rendered');
    },
  };
}

function Routed({ router }: { router: TestRouter }) {
  const location = useLocation();
  const navigate = useNavigate();
  useLayoutEffect(() => {
    router.state = { location };
    router.navigate = navigate;
  }, [router, location, navigate]);
  return useRoutes(router.routes);
}

export function TestRouterProvider({ router }: { router: TestRouter }) {
  return (
    <MemoryRouter initialEntries={router.initialEntries} initialIndex={router.initialIndex}>
      <Routed router={router} />
    </MemoryRouter>
  );
}
