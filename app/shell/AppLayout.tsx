import { Box } from '@mantine/core';
import { useContext, useEffect, type ReactNode } from 'react';
import { LanguageContext } from './LanguageContext.js';

/**
 * The window's main frame. The account bar, the settings loader and the
 * dialogs belong here; so far it applies the stored language at start.
 */
export function AppLayout({ children }: { children?: ReactNode }) {
  const { switchLang } = useContext(LanguageContext);

  useEffect(() => {
    switchLang?.(localStorage.getItem('language'));
  }, [switchLang]);

  return (
    <Box className="theme-blue" h="100vh" style={{ display: 'flex', overflow: 'hidden' }}>
      <Box component="main" style={{ flex: 1, minWidth: 0, height: '100%' }}>
        {children}
      </Box>
    </Box>
  );
}
