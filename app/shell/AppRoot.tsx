import { MantineProvider } from '@mantine/core';
import { Outlet } from 'react-router';
import { AppLayout } from './AppLayout.js';
import { LanguageProvider } from './LanguageContext.js';
import { theme } from './theme.js';
import { ToastProvider } from './ToastContext.js';
import { UnreadsProvider } from './UnreadsContext.js';

/**
 * The frames around every page. It is the layout route of the router, so a
 * change of route replaces only the page in the outlet and everything around
 * it lives as long as the window.
 */
export function AppRoot() {
  return (
    <MantineProvider theme={theme}>
      <LanguageProvider>
        <ToastProvider>
          <UnreadsProvider>
            <AppLayout>
              <Outlet />
            </AppLayout>
          </UnreadsProvider>
        </ToastProvider>
      </LanguageProvider>
    </MantineProvider>
  );
}
