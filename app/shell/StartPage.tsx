import { Center, Stack, Text, Title } from '@mantine/core';
import { useEffect } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import { db } from './db.js';

/** "/": moves on to the account shown last, or the first one; with none, asks to add one. */
export function StartPage() {
  const navigate = useNavigate();

  useEffect(() => {
    let current = true;
    db.accounts
      .toArray()
      .then((records) => {
        const first = records[0];
        if (!current || first === undefined) return;
        // The stored id is not looked up: a removed account's pages simply show nothing.
        const last = localStorage.getItem('lastAccount');
        navigate(`/accounts/${last !== null && /^\d/.test(last) ? last : first.id}`);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
    };
  }, [navigate]);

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
