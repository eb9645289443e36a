import { Center, Stack, Text, Title } from '@mantine/core';
import { useContext, useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import { db, type AccountRecord } from './db.js';
import { FirstRowsContext } from './first-rows.js';

/** The id of the account a start at "/" moves on to: the one shown last, or the first one. */
export function startAccountId(records: readonly AccountRecord[]): string | undefined {
  const first = records[0];
  if (first === undefined) return undefined;
  // The stored id is not looked up: a removed account's pages simply show nothing.
  const last = localStorage.getItem('lastAccount');
  return last !== null && /^\d/.test(last) ? last : String(first.id);
}

/** "/": moves on to the account shown last, or the first one; with none, asks to add one. */
export function StartPage() {
  const navigate = useNavigate();
  const firstRows = useContext(FirstRowsContext);
  // The hint waits until the accounts are read: with accounts it would only flash.
  const [noAccounts, setNoAccounts] = useState(false);

  useEffect(() => {
    let current = true;
    const none = () => {
      if (!current) return;
      setNoAccounts(true);
      // No column will come: the frame around it need not wait for rows.
      firstRows.none();
    };
    db.accounts
      .toArray()
      .then((records) => {
        if (!current) return;
        const shown = startAccountId(records);
        if (shown === undefined) return none();
        navigate(`/accounts/${shown}`);
      })
      .catch((error: unknown) => {
        console.error(error);
        none();
      });
    return () => {
      current = false;
    };
  }, [navigate, firstRows]);

  if (!noAccounts) return null;
  return (
    <Center h="100%" p="xl">
      <Stack align="center" gap="xs">
        <Title order={2} ta="center">
          <FormattedMessage id="main.no_accounts_title" />
        </Title>
        <Text c="dimmed" ta="center">
          <FormattedMessage id="main.no_accounts_description" />
        </Text>
      </Stack>
    </Center>
  );
}
