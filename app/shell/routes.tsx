import type { RouteObject } from 'react-router';
import { TimelinePage } from '../timeline/TimelinePage.js';
import { AccountRedirectPage } from './AccountRedirectPage.js';
import { AppRoot } from './AppRoot.js';
import { StartPage } from './StartPage.js';

export const routes: RouteObject[] = [
  {
    element: <AppRoot />,
    children: [
      { index: true, element: <StartPage /> },
      { path: 'accounts/:id', element: <AccountRedirectPage /> },
      { path: 'accounts/:id/:timeline', element: <TimelinePage /> },
    ],
  },
];
