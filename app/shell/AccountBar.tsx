/*
 * Draws a vertical bar with one avatar button per account, a button for adding an account and,
 * below the scrolling part, a settings menu. Data comes in through props and each action goes out
 * through a callback, so the parent owns the accounts, the unread counts and the navigation. The
 * only state kept here is whether a menu is open: one flag for each account entry and one for the
 * settings menu. A click on an avatar opens the account, while a right-click opens the menu that
 * holds the remove item.
 */
import { ActionIcon, Avatar, Box, Indicator, Menu, ScrollArea, Stack, Tooltip, UnstyledButton } from '@mantine/core';
import { IconPlus, IconSettings, IconTrash } from '@tabler/icons-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import type { AccountRecord } from './db.js';
import type { UnreadCounts } from './UnreadsContext.js';

interface AccountEntryProps {
  record: AccountRecord;
  onScreen: boolean;
  /**
   * Checked where it is used: the dot appears only for a number above zero. A count of 3 shows it;
   * 0, NaN or undefined (no count known for the account) leave it hidden.
   */
  unread: unknown;
  open: () => void;
  remove: () => void;
}

function AccountEntry({ record, onScreen, unread, open, remove }: AccountEntryProps) {
  const intl = useIntl();
  // The menu is controlled, so its own requests to close arrive through onChange and must be
  // stored here. The same flag disables the tooltip, which would otherwise overlap the open menu
  // on the same side.
  const [menuOpened, setMenuOpened] = useState(false);
  // Serves as both the tooltip and the button's accessible name, since the avatar's alt text holds
  // the domain alone and two accounts on one server would sound the same.
  const label = `${record.username}@${record.domain}`;
  return (
    <Menu opened={menuOpened} onChange={setMenuOpened} position="right-start" offset={4} withinPortal>
      <Menu.Target>
        <Box
          className={onScreen ? 'theme-bg' : undefined}
          data-account-entry={record.id}
          data-on-screen={onScreen || undefined}
          p={6}
          style={{ borderRadius: 'var(--mantine-radius-md)' }}
        >
          <Tooltip label={label} position="right" withArrow openDelay={300} disabled={menuOpened}>
            <UnstyledButton
              aria-label={label}
              display="block"
              onClick={(event) => {
                // The menu opens on a right-click only; a click goes to the account.
                event.stopPropagation();
                open();
              }}
              onContextMenu={(event) => {
                // Keeps the browser's own context menu from appearing over this one.
                event.preventDefault();
                event.stopPropagation();
                // Sets the flag instead of toggling it, so a second right-click leaves the menu
                // open.
                setMenuOpened(true);
              }}
            >
              <Indicator
                color="green"
                size={10}
                offset={3}
                withBorder
                disabled={!(typeof unread === 'number' && unread > 0)}
                data-unread={typeof unread === 'number' && unread > 0 ? true : undefined}
              >
                <Avatar src={record.avatar} alt={record.domain} radius="md" size={40} />
              </Indicator>
            </UnstyledButton>
          </Tooltip>
        </Box>
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item leftSection={<IconTrash size={16} />} color="red" onClick={remove}>
          {intl.formatMessage({ id: 'accounts.remove' })}
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}

export interface AccountBarProps {
  /**
   * Shown in array order. The ids must be unique, because they serve as React keys and tie each
   * entry's menu state to its account.
   */
  accounts: AccountRecord[];
  /** the route's account id, NaN without one */
  onScreenId: number;
  /**
   * Looked up by the id as a string: the record with id 7 reads the key "7".
   */
  unreads: UnreadCounts;
  open: (record: AccountRecord) => void;
  /**
   * Called straight from the menu item, with no confirmation in between; the entry stays until the
   * parent passes a list without the record.
   */
  remove: (record: AccountRecord) => void;
  openNewAccount: () => void;
  openSettings: () => void;
  openLicences: () => void;
}

/** The account bar's contents: an avatar per account, the add-account button and the settings menu. */
export function AccountBar({ accounts, onScreenId, unreads, open, remove, openNewAccount, openSettings, openLicences }: AccountBarProps) {
  const intl = useIntl();
  // Separate from the entries' flags; it also silences the settings tooltip while the menu is
  // open.
  const [settingsMenuOpened, setSettingsMenuOpened] = useState(false);
  const newAccountTitle = intl.formatMessage({ id: 'accounts.new.title' });
  const settingsTitle = intl.formatMessage({ id: 'settings.title' });
  return (
    <>
      <ScrollArea style={{ flex: 1, minHeight: 0 }} scrollbars="y" type="never" w="100%">
        <Stack gap={4} align="center">
          {accounts.map((record) => (
            <AccountEntry
              key={record.id}
              record={record}
              onScreen={record.id === onScreenId}
              unread={unreads[String(record.id)]}
              open={() => open(record)}
              remove={() => remove(record)}
            />
          ))}
          <Tooltip label={newAccountTitle} position="right" withArrow>
            <ActionIcon
              variant="subtle"
              color="gray"
              size={40}
              radius="md"
              mt={6}
              className="theme-text-subtle"
              aria-label={newAccountTitle}
              onClick={openNewAccount}
            >
              <IconPlus size={22} stroke={1.75} />
            </ActionIcon>
          </Tooltip>
        </Stack>
      </ScrollArea>
      <Menu opened={settingsMenuOpened} onChange={setSettingsMenuOpened} position="right-end" offset={8}>
        <Tooltip label={settingsTitle} position="right" withArrow disabled={settingsMenuOpened}>
          <Menu.Target>
            <ActionIcon
              variant="subtle"
              color="gray"
              size={40}
              radius="md"
              className="theme-text-subtle"
              aria-label={settingsTitle}
            >
              <IconSettings size={22} stroke={1.75} />
            </ActionIcon>
          </Menu.Target>
        </Tooltip>
        <Menu.Dropdown>
          <Menu.Item onClick={openSettings}>{settingsTitle}</Menu.Item>
          <Menu.Item onClick={openLicences}>
            {intl.formatMessage({ id: 'thirdparty.title' })}
          </Menu.Item>
        </Menu.Dropdown>
      </Menu>
    </>
  );
}
