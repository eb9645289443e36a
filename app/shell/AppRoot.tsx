import { MantineProvider } from '@mantine/core';
import { Outlet } from 'react-router';
import { AccountsProvider } from './AccountsContext.js';
import { AppLayout } from './AppLayout.js';
import { LanguageProvider } from './LanguageContext.js';
import { memoryColorSchemeManager, theme } from './theme.js';
import { ToastProvider } from './ToastContext.js';
import { UnreadsProvider } from './UnreadsContext.js';

const colorSchemeManager = memoryColorSchemeManager();

/**
 * The frames around every page. It is the layout route of the router, so a
 * change of route replaces only the page in the outlet and everything around
 * it lives as long as the window. Each layer may use every layer outside it:
 * the accounts provider formats texts and writes unread counts, the layout
 * reads languages, unreads and accounts.
 */
export function AppRoot() {
  return (
    <MantineProvider theme={theme} colorSchemeManager={colorSchemeManager} defaultColorScheme="light">
      <LanguageProvider>
        <ToastProvider>
          <UnreadsProvider>
            <AccountsProvider>
              <AppLayout>
                <Outlet />
              </AppLayout>
            </AccountsProvider>
          </UnreadsProvider>
        </ToastProvider>
      </LanguageProvider>
    </MantineProvider>
  );
}
