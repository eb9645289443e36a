import { Navigate, type RouteObject } from 'react-router';
import { TimelinePage } from '../timeline/TimelinePage.js';
import { AccountRedirectPage } from './AccountRedirectPage.js';
import { AppRoot } from './AppRoot.js';
import { StartPage } from './StartPage.js';
import { TimelinesLayout } from './TimelinesLayout.js';

export const routes: RouteObject[] = [
  {
    element: <AppRoot />,
    children: [
      {
        // The navigation column stands beside every page, the start page included.
        element: <TimelinesLayout />,
        children: [
          { index: true, element: <StartPage /> },
          { path: 'accounts/:id', element: <AccountRedirectPage /> },
          { path: 'accounts/:id/:timeline', element: <TimelinePage /> },
        ],
      },
      // An address the UI does not know (an old bookmark, a mistyped path) starts over.
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];
