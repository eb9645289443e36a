/*
 * Draws the switches for boosts and replies without keeping state: the values come in as props,
 * and a flip is reported through `onChange` with the option's name and new value, so a switch
 * moves only when the parent passes that value back.
 */
import { Switch } from '@mantine/core';
import { useIntl } from 'react-intl';

export interface TimelineOptionsProps {
  showBoosts: boolean;
  showReplies: boolean;
  onChange: (name: 'boosts' | 'replies', value: boolean) => void;
}

/** The column's options menu: its switches load with the menu's first opening. */
export function TimelineOptions({ showBoosts, showReplies, onChange }: TimelineOptionsProps) {
  const intl = useIntl();
  return (
    <>
      <Switch
        mb="xs"
        label={intl.formatMessage({ id: 'timeline.options.show_boosts' })}
        checked={showBoosts}
        onChange={(event) => onChange('boosts', event.currentTarget.checked)}
      />
      <Switch
        label={intl.formatMessage({ id: 'timeline.options.show_replies' })}
        checked={showReplies}
        onChange={(event) => onChange('replies', event.currentTarget.checked)}
      />
    </>
  );
}
