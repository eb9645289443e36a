import { Button } from '@mantine/core';
import type { Status } from 'osmundine';
import type { MouseEvent } from 'react';
import { FormattedMessage } from 'react-intl';
import { ServerMarkup } from './Markup.js';

export interface StatusContentProps {
  status: Status;
  /** true while the content warning hides the content */
  spoilered: boolean;
  setSpoilered: (spoilered: boolean) => void;
  /** every click on the content warning or the content */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** class of the content's container */
  className?: string;
}

/** A status's body: the content warning with its toggle, and the content. */
export function StatusContent({ status, spoilered, setSpoilered, onClick, className }: StatusContentProps) {
  const warned = status.spoiler_text !== '' && status.spoiler_text != null;
  return (
    <>
      {warned && (
        <>
          <ServerMarkup html={status.spoiler_text} emojis={status.emojis} style={{ fontWeight: 300 }} onClick={onClick} />
          <Button
            size="compact-xs"
            variant="outline"
            my={4}
            // Its own width also where the body sits in a flex column.
            style={{ alignSelf: 'flex-start' }}
            onClick={(event) => {
              event.stopPropagation();
              setSpoilered(!spoilered);
            }}
          >
            <FormattedMessage id={spoilered ? 'timeline.status.show_more' : 'timeline.status.show_less'} />
          </Button>
        </>
      )}
      {!(warned && spoilered) && (
        <ServerMarkup html={status.content} emojis={status.emojis} className={className} onClick={onClick} />
      )}
    </>
  );
}
