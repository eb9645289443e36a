/*
 * Adds an account through one modal that moves between two forms. The domain form detects the
 * server's kind and registers an app there; the second form trades the user's approval for a
 * token, checks it, and stores the record. What is drawn follows from two pieces of state: no
 * sign-in shows the domain form, a sign-in without a registration shows a loader, and both
 * together show the authorisation form. An attempt number ties the asynchronous steps to the
 * opening that started them.
 */
import { ActionIcon, Alert, Box, Button, Center, Code, Group, Loader, Modal, Stack, Text, TextInput } from '@mantine/core';
import { IconCopy } from '@tabler/icons-react';
import {
  detectServerKind,
  loadServerClient,
  type RegisteredApp,
  type ServerClient,
  type ServerKind,
} from 'osmundine';
import { useContext, useEffect, useRef, useState, type FormEvent } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { AccountsContext } from './AccountsContext.js';
import { userAgent } from './user-agent.js';
import { db, type NewAccountRecord } from './db.js';
import { invokeIpc } from './ipc.js';

export interface NewAccountDialogProps {
  opened: boolean;
  /**
   * Asks the owner to hide the dialog. AppLayout rereads the stored accounts before it turns
   * opened to false, so the dialog can stay visible for a moment after this call.
   */
  close: () => void;
}

/**
 * What the first form hands to the second. The client was loaded without a token and serves
 * registration and the code exchange; the kind is kept because the verifying client has to be
 * loaded anew with the token.
 */
interface SignIn {
  kind: ServerKind;
  client: ServerClient;
}

/** Opens the authorisation page in the system browser; a failure only goes to the log, the URL stays on screen. */
function openInBrowser(url: string): void {
  try {
    // Both guards are needed: the try catches a synchronous throw, while the rejection of a
    // promise that is not awaited reaches only its own catch.
    invokeIpc('open-browser', url)?.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

/**
 * Signs in to an account and stores it: find the server's kind, register the app,
 * let the user approve it in the browser, exchange the code, verify the token.
 */
export function NewAccountDialog({ opened, close }: NewAccountDialogProps) {
  const intl = useIntl();
  const { addAccount } = useContext(AccountsContext);
  const [signIn, setSignIn] = useState<SignIn>();
  const [domain, setDomain] = useState('');
  const [registration, setRegistration] = useState<RegisteredApp>();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Each opening is one attempt; what a step learns after its attempt was dismissed is dropped.
  const attempt = useRef(0);

  const clear = () => {
    // Advancing the number is what cuts off running steps; their requests go on. A lookup begun at
    // 3 finds 4 when it returns and leaves the state alone. It also skips its own release of busy,
    // so that is done here.
    attempt.current += 1;
    setSignIn(undefined);
    setDomain('');
    setRegistration(undefined);
    setCode('');
    setError('');
    setBusy(false);
  };

  const reset = () => {
    clear();
    close();
  };

  // However the dialog was hidden, it opens again at the first step.
  useEffect(() => {
    // After a reset this clears a second time, which is harmless because the attempt number is
    // only compared for equality.
    if (!opened) clear();
  }, [opened]);

  const runSignIn = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const current = attempt.current;
    const typed = domain;
    const url = `https://${typed}`;
    setError('');
    setBusy(true);
    let kind: ServerKind;
    // The host check throws inside the try to share the path of a failed detection: "my server"
    // fails on its space, the detector error names that text, and busy is released. An empty field
    // fails too, since the pattern wants at least one character.
    try {
      // Only a host name, with an optional port, can be a server; anything else (a scheme, a path,
      // spaces) fails like an unreachable server, without a lookup of a name that cannot exist.
      if (!/^[^\s/?#@\\]+$/.test(typed)) throw new Error(`not a host name: ${typed}`);
      kind = await detectServerKind(url);
    } catch (failure) {
      console.error(failure);
      if (attempt.current !== current) return;
      setError(intl.formatMessage({ id: 'accounts.new.detector_error' }, { domain: typed }));
      setBusy(false);
      return;
    }
    if (attempt.current !== current) return;
    let app: RegisteredApp;
    try {
      // A detected kind always has a backend.
      const client = (await loadServerClient(kind, url))!;
      // Checked before registering, so a dismissed attempt does not create an app on the server.
      if (attempt.current !== current) return;
      // Set before the registration is awaited: this swaps the domain form for the loader.
      setSignIn({ kind, client });
      app = await client.registerApp('Pelorinth', {});
    } catch (failure) {
      console.error(failure);
      if (attempt.current !== current) return;
      setError(intl.formatMessage({ id: 'accounts.new.register_error' }));
      setBusy(false);
      return;
    }
    if (attempt.current !== current) return;
    setBusy(false);
    setRegistration(app);
    if (app.url) openInBrowser(app.url);
  };

  const runAuthorize = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || !signIn || !registration) return;
    const current = attempt.current;
    const { kind, client } = signIn;
    const url = `https://${domain}`;
    setError('');
    setBusy(true);
    // Shared ending of the two network steps below: the failure is logged in every case, but shown
    // only if its attempt is still the current one.
    const fail = (id: string, failure: unknown) => {
      console.error(failure);
      if (attempt.current !== current) return;
      setError(intl.formatMessage({ id }));
      setBusy(false);
    };
    let token;
    try {
      // A session token from the registration takes the place of the typed code; the form then
      // shows a hint instead of the code field.
      token = await client.fetchAccessToken(registration.client_id, registration.client_secret, registration.session_token ?? code);
    } catch (failure) {
      fail('accounts.new.token_error', failure);
      return;
    }
    if (attempt.current !== current) return;
    let account;
    try {
      const signedIn = (await loadServerClient(kind, url, token.access_token, userAgent))!;
      // Proves that the token works and supplies the name, id and avatar for the record.
      account = (await signedIn.verifyAccountCredentials()).data;
    } catch (failure) {
      fail('accounts.new.credential_error', failure);
      return;
    }
    // Last point at which a dismissal prevents storing; from here on the account is written even
    // if the dialog is closed.
    if (attempt.current !== current) return;
    setBusy(false);
    const record: NewAccountRecord = {
      username: account.username,
      account_id: account.id,
      avatar: account.avatar,
      client_id: registration.client_id,
      client_secret: registration.client_secret,
      access_token: token.access_token,
      refresh_token: token.refresh_token,
      url,
      domain,
      sns: kind,
    };
    let id: number;
    try {
      // The database assigns the id, which addAccount needs along with the record.
      id = await db.accounts.add(record);
    } catch (failure) {
      console.error(failure);
      return;
    }
    // The new account streams its notifications from now on, not only after the next start.
    addAccount({ ...record, id });
    // A dismissal during the write keeps the account; the check only stops this run from closing a
    // later opening. The reset follows the write because closing makes AppLayout reread the
    // accounts.
    if (attempt.current === current) reset();
  };

  // Dismissing the modal goes through reset, so running steps are cut off at once, not when opened
  // changes.
  return (
    <Modal opened={opened} onClose={reset} title={<FormattedMessage id="accounts.new.title" />} size="lg">
      <Stack gap="md">
        {error !== '' && (
          <Alert color="red" variant="light" role="alert">
            {error}
          </Alert>
        )}
        {signIn === undefined ? (
          <form onSubmit={runSignIn}>
            <Stack gap="sm">
              <TextInput
                id="domain"
                label={<FormattedMessage id="accounts.new.domain" />}
                placeholder="mastodon.social"
                value={domain}
                onChange={(event) => setDomain(event.currentTarget.value)}
              />
              <Button type="submit" loading={busy}>
                <FormattedMessage id="accounts.new.sign_in" />
              </Button>
            </Stack>
          </form>
        ) : registration === undefined ? (
          <Center py="md">
            <Loader />
          </Center>
        ) : (
          <form onSubmit={runAuthorize}>
            <Stack gap="sm">
              <Text size="sm">
                <FormattedMessage id="accounts.new.authorization_url" />
              </Text>
              <Group gap="xs" wrap="nowrap">
                <Box style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
                  <Code data-testid="authorization-url" style={{ whiteSpace: 'nowrap' }}>
                    {registration.url}
                  </Code>
                </Box>
                <ActionIcon
                  variant="subtle"
                  title={intl.formatMessage({ id: 'accounts.new.copy_authorization_url' })}
                  aria-label={intl.formatMessage({ id: 'accounts.new.copy_authorization_url' })}
                  onClick={() => {
                    // A refused copy is only logged; the URL stays on screen to be selected by
                    // hand.
                    navigator.clipboard.writeText(registration.url ?? '').catch((failure: unknown) => console.error(failure));
                  }}
                >
                  <IconCopy size={18} />
                </ActionIcon>
              </Group>
              {registration.session_token ? (
                <Text size="sm">
                  <FormattedMessage id="accounts.new.without_code_authorize" />
                </Text>
              ) : (
                <TextInput
                  id="authorization"
                  label={<FormattedMessage id="accounts.new.authorization_code" />}
                  description={<FormattedMessage id="accounts.new.authorization_helper" />}
                  value={code}
                  onChange={(event) => setCode(event.currentTarget.value)}
                />
              )}
              <Button type="submit" disabled={busy}>
                <FormattedMessage id="accounts.new.authorize" />
              </Button>
            </Stack>
          </form>
        )}
      </Stack>
    </Modal>
  );
}
