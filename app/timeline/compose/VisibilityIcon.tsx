/*
 * Maps a visibility value to its icon and draws it as a subtle button whose title doubles as its
 * accessible label.
 */
import { ActionIcon, type ActionIconProps } from '@mantine/core';
import { IconLock, IconLockOpen, IconMail, IconUsersGroup, IconWorld, type Icon } from '@tabler/icons-react';
import type { ComponentPropsWithRef } from 'react';

export const visibilityIcons: Readonly<Record<string, Icon>> = {
  public: IconWorld,
  local: IconUsersGroup,
  unlisted: IconLockOpen,
  private: IconLock,
  direct: IconMail,
};

/**
 * `title` is taken out of the button's own props and declared again below, which makes it
 * required.
 */
export interface VisibilityIconProps extends ActionIconProps, Omit<ComponentPropsWithRef<'button'>, keyof ActionIconProps | 'title'> {
  visibility: string;
  title: string;
}

/** An icon button for one visibility value; nothing for a value it does not know. */
export function VisibilityIcon({ visibility, title, ...rest }: VisibilityIconProps) {
  // The own-property check keeps a value such as 'constructor' from finding an inherited member of
  // Object.prototype instead of an icon.
  const Glyph = Object.hasOwn(visibilityIcons, visibility) ? visibilityIcons[visibility] : undefined;
  if (!Glyph) return null;
  return (
    <ActionIcon variant="subtle" color="gray" size="lg" title={title} aria-label={title} {...rest}>
      <Glyph size={20} />
    </ActionIcon>
  );
}
