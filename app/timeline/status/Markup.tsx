import type { Emoji } from 'osmundine';
import { useMemo, type HTMLAttributes } from 'react';
import { renderMarkup } from './markup.js';
import './status.css';

export interface ServerMarkupProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'dangerouslySetInnerHTML'> {
  /** the server's markup; anything but text shows nothing */
  html: string | null | undefined;
  emojis?: Emoji[];
  /** the element to show it in (a div by default) */
  component?: 'div' | 'span';
}

/** The class whose rules (emoji size, "invisible" spans, word breaks) every shown piece of server markup needs. */
export const serverMarkupClass = 'server-markup';

/** A server's markup, cleaned, with its custom emoji as inline images. */
export function ServerMarkup({ html, emojis, component = 'div', className, ...rest }: ServerMarkupProps) {
  const markup = useMemo(() => renderMarkup(html, emojis), [html, emojis]);
  if (markup === null) return null;
  const Element = component;
  const classes = className ? `${serverMarkupClass} ${className}` : serverMarkupClass;
  return <Element {...rest} className={classes} dangerouslySetInnerHTML={{ __html: markup }} />;
}
