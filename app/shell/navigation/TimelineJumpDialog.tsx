/*
 * Shows a modal with a text field and the timelines whose titles contain the typed text. The
 * visible list is derived from the text on each render, while the highlight is an index into that
 * list, moved by the arrow keys. Enter and a click both end in the same function, which closes the
 * dialog, resets it and navigates.
 */
import { Button, Modal, Stack, TextInput } from '@mantine/core';
import { useState, type KeyboardEvent } from 'react';
import { useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import type { NavigationItem } from './items.js';

export interface TimelineJumpDialogProps {
  opened: boolean;
  close: () => void;
  /** the fixed timelines of the account on screen */
  items: readonly NavigationItem[];
}

/** Jumps to one of the fixed timelines by typing part of its name. */
export function TimelineJumpDialog({ opened, close, items }: TimelineJumpDialogProps) {
  const intl = useIntl();
  const navigate = useNavigate();
  // Kept across a dismissal: only opening an item starts over.
  const [text, setText] = useState('');
  const [highlight, setHighlight] = useState(0);

  const wanted = text.toLowerCase();
  // Matching ignores case and finds the text anywhere in the title: "OM" keeps "Home". With no
  // text the items pass through in their given order.
  const shown = wanted === '' ? items : items.filter((item) => item.title.toLowerCase().includes(wanted));

  const open = (item: NavigationItem) => {
    close();
    setText('');
    setHighlight(0);
    console.log(item.path);
    navigate(item.path);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'ArrowDown':
        // Without this the arrow key would also move the text cursor inside the field.
        event.preventDefault();
        // The highlight stops at the last entry instead of wrapping: with 7 items shown it goes no
        // further than index 6.
        if (highlight + 1 < shown.length) setHighlight(highlight + 1);
        break;
      case 'ArrowUp':
        event.preventDefault();
        if (highlight > 0) setHighlight(highlight - 1);
        break;
      case 'Enter': {
        event.preventDefault();
        // When nothing matches, there is no item here and Enter leaves the dialog open.
        const item = shown[highlight];
        if (item) open(item);
        break;
      }
    }
  };

  const label = intl.formatMessage({ id: 'search.placeholder' });
  return (
    <Modal opened={opened} onClose={close} withCloseButton={false} size="md">
      <TextInput
        label={label}
        aria-label={label}
        value={text}
        data-autofocus
        onChange={(event) => setText(event.currentTarget.value)}
        onKeyDown={onKeyDown}
        mb="sm"
      />
      <Stack gap={2} role="listbox" aria-label={label}>
        {shown.map((item, index) => (
          <Button
            key={item.id}
            role="option"
            aria-selected={index === highlight}
            variant={index === highlight ? 'light' : 'subtle'}
            color={index === highlight ? 'blue' : 'gray'}
            c={index === highlight ? undefined : 'var(--mantine-color-text)'}
            fw={index === highlight ? 600 : 400}
            justify="flex-start"
            fullWidth
            onClick={() => open(item)}
          >
            {item.title}
          </Button>
        ))}
      </Stack>
    </Modal>
  );
}
