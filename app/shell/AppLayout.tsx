import { Box, MantineThemeProvider, Stack, createTheme, useMantineColorScheme } from '@mantine/core';
import { useHotkeys } from '@mantine/hooks';
import { loadServerClient } from 'osmundine';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useMatch, useNavigate } from 'react-router';
import { AccountsContext } from './AccountsContext.js';
import { userAgent } from './user-agent.js';
import { db, type AccountRecord } from './db.js';
import { firstRowsGate, FirstRowsContext } from './first-rows.js';
import { invokeIpc } from './ipc.js';
import { LanguageContext } from './LanguageContext.js';
import { startAccountId } from './StartPage.js';
import { AfterFirstRows, lazyNamed, OnceOpened } from './lazy.js';
import { defaultTheme, layoutStyle, readSettings, type FontStyle } from './settings/settings.js';
import { UnreadsContext } from './UnreadsContext.js';

/** Bar places reachable by "mod+1" to "mod+8". */
const shortcutPlaces = 8;

// The dialogs' code loads when each is first opened.
const NewAccountDialog = lazyNamed(() => import('./NewAccountDialog.js'), 'NewAccountDialog');
const SettingsDialog = lazyNamed(() => import('./settings/SettingsDialog.js'), 'SettingsDialog');
const ThirdPartyDialog = lazyNamed(() => import('./LicencesDialog.js'), 'ThirdPartyDialog');
// The bar's entries and buttons are drawn once the first rows are in; the bar keeps its room meanwhile.
const AccountBar = lazyNamed(() => import('./AccountBar.js'), 'AccountBar');

/** Longest wait of the frame's start-up requests for the first rows of a column. */
const firstRowsLimit = 5000;

function sendProxy(proxy: ReturnType<typeof readSettings>['proxy']): void {
  try {
    invokeIpc('set-proxy', proxy)?.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

/**
 * The window's main frame: the account bar down the left edge, the settings
 * loader and the three dialogs. The theme class and the font style sit on its
 * outermost element, and the kit's overlays are drawn inside that element, so
 * both reach every part of the UI.
 */
export function AppLayout({ children }: { children?: ReactNode }) {
  const navigate = useNavigate();
  const { switchLang } = useContext(LanguageContext);
  const accountsContext = useContext(AccountsContext);
  const { unreads } = useContext(UnreadsContext);
  const { setColorScheme } = useMantineColorScheme();
  const routeId = useMatch({ path: '/accounts/:id', end: false })?.params.id;
  const onScreenId = routeId === undefined ? NaN : Number.parseInt(routeId, 10);

  const [accounts, setAccounts] = useState<AccountRecord[]>([]);
  const [newAccountOpened, setNewAccountOpened] = useState(false);
  const [settingsOpened, setSettingsOpened] = useState(false);
  const [licencesOpened, setLicencesOpened] = useState(false);
  const [font, setFont] = useState<FontStyle>({});
  const [themeClass, setThemeClass] = useState<string>(defaultTheme);
  const [dark, setDark] = useState(false);
  const [overlays, setOverlays] = useState<HTMLDivElement | null>(null);
  const [firstRows] = useState(() => firstRowsGate(firstRowsLimit));

  const reloadSettings = useCallback(() => {
    const settings = readSettings();
    switchLang?.(settings.language);
    // Size and family are applied apart: a change of one keeps the other.
    const { fontSize, fontFamily } = settings;
    if (fontSize !== undefined) setFont((current) => ({ ...current, fontSize }));
    if (fontFamily !== undefined) setFont((current) => ({ ...current, fontFamily }));
    if (settings.theme !== undefined) setThemeClass(settings.theme);
    setDark(settings.dark);
    sendProxy(settings.proxy);
  }, [switchLang]);

  // The start runs once; the latest context functions and route are reached through refs.
  const accountsRef = useRef(accountsContext);
  accountsRef.current = accountsContext;
  const reloadRef = useRef(reloadSettings);
  reloadRef.current = reloadSettings;
  const onScreenRef = useRef(onScreenId);
  onScreenRef.current = onScreenId;

  // A layout effect, so the stored look is in place before the first paint.
  useLayoutEffect(() => {
    let current = true;
    let later = () => {};
    reloadRef.current();
    db.accounts
      .toArray()
      .then((records) => {
        if (!current) return;
        setAccounts(records);
        // The start page moves on to the account it shows: that one is on screen too.
        const shownId = Number.isNaN(onScreenRef.current) ? Number.parseInt(startAccountId(records) ?? '', 10) : onScreenRef.current;
        const shown = records.filter((record) => record.id === shownId);
        for (const record of shown) accountsRef.current.addAccount(record);
        // The other accounts' notifications, markers and streams would share the connections
        // and the main thread with the first rows: they follow them.
        later = firstRows.after(() => {
          for (const record of records) if (!shown.includes(record)) accountsRef.current.addAccount(record);
          // The bar shows the stored avatars meanwhile; the fresh ones are for its next read.
          for (const record of records) refreshAvatar(record);
        });
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
      later();
      accountsRef.current.removeAll();
    };
  }, [firstRows]);

  // The kit's setter changes identity with every render: reached through a
  // ref, so that this runs, and logs, once at start and once per change.
  const setColorSchemeRef = useRef(setColorScheme);
  setColorSchemeRef.current = setColorScheme;
  useLayoutEffect(() => {
    document.body.className = dark ? 'dark' : 'light';
    setColorSchemeRef.current(dark ? 'dark' : 'light');
    console.log('isDark', dark);
  }, [dark]);

  const goToPlace = (place: number) => {
    const record = accounts[place];
    if (record !== undefined) navigate(`/accounts/${record.id}`);
  };
  useHotkeys(
    Array.from({ length: shortcutPlaces }, (_, place): [string, () => void] => [`mod+${place + 1}`, () => goToPlace(place)]),
  );

  const closeNewAccount = () => {
    const onStartPage = routeId === undefined;
    db.accounts
      .toArray()
      .then((records) => {
        setAccounts(records);
        setNewAccountOpened(false);
        const first = records[0];
        if (first !== undefined && onStartPage) navigate(`/accounts/${first.id}`);
      })
      .catch((error: unknown) => {
        console.error(error);
        // The dialog still closes: it must never be stuck open.
        setNewAccountOpened(false);
      });
  };

  const removeAccount = async (record: AccountRecord) => {
    accountsContext.removeAccount(record);
    try {
      await db.accounts.delete(record.id);
      const records = await db.accounts.toArray();
      setAccounts(records);
      // The removed account's pages must not stay usable with its token.
      const first = records[0];
      if (first === undefined) navigate('/');
      else if (record.id === onScreenId) navigate(`/accounts/${first.id}`);
    } catch (error) {
      console.error(error);
    }
  };

  // Overlays (dialogs, menus, popovers) go into the layout's element rather
  // than the document body, so the theme class and the font reach them too.
  // Their host is out of the flex row, at the top-left corner, so that fixed
  // overlays are placed against the window as they would be in the body.
  const overlayTheme = useMemo(
    () => createTheme(overlays ? { components: { Portal: { defaultProps: { target: overlays } } } } : {}),
    [overlays],
  );

  return (
    <Box
      className={`app-layout ${themeClass}`}
      h="100vh"
      style={{ ...layoutStyle(font), display: 'flex', overflow: 'hidden', position: 'relative' }}
    >
      <div ref={setOverlays} data-overlays style={{ position: 'absolute', top: 0, left: 0 }} />
      <MantineThemeProvider theme={overlayTheme}>
        <FirstRowsContext.Provider value={firstRows}>
          <Stack
            component="aside"
            className="theme-account-bg"
            aria-label="accounts"
            w={64}
            h="100%"
            gap={0}
            align="center"
            py="sm"
            style={{ flexShrink: 0 }}
          >
            <AfterFirstRows>
              <AccountBar
                accounts={accounts}
                onScreenId={onScreenId}
                unreads={unreads}
                open={(record) => navigate(`/accounts/${record.id}`)}
                remove={(record) => void removeAccount(record)}
                openNewAccount={() => setNewAccountOpened(true)}
                openSettings={() => setSettingsOpened(true)}
                openLicences={() => setLicencesOpened(true)}
              />
            </AfterFirstRows>
          </Stack>
          <Box component="main" style={{ flex: 1, minWidth: 0, height: '100%' }}>
            {children}
          </Box>
          <OnceOpened opened={newAccountOpened}>
            <NewAccountDialog opened={newAccountOpened} close={closeNewAccount} />
          </OnceOpened>
          <OnceOpened opened={settingsOpened}>
            <SettingsDialog opened={settingsOpened} close={() => setSettingsOpened(false)} reloadSettings={reloadSettings} />
          </OnceOpened>
          <OnceOpened opened={licencesOpened}>
            <ThirdPartyDialog opened={licencesOpened} close={() => setLicencesOpened(false)} />
          </OnceOpened>
        </FirstRowsContext.Provider>
      </MantineThemeProvider>
    </Box>
  );
}

/** Stores the avatar the server has now; the bar shows it from the next read of the list. */
function refreshAvatar(record: AccountRecord): void {
  loadServerClient(record.sns, record.url, record.access_token, userAgent)
    .then(async (client) => {
      if (client === undefined) {
        console.error(`Unknown server kind of ${record.domain}: ${record.sns}`);
        return;
      }
      const response = await client.verifyAccountCredentials();
      await db.accounts.update(record.id, { avatar: response.data.avatar });
    })
    .catch((error: unknown) => console.error(error));
}
