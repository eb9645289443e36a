import { useEffect, useRef } from 'react';

/** What a chosen emoji yields. */
export interface ChosenEmoji {
  /** the Unicode character */
  native: string;
  /** ":name:" forms */
  shortcodes: string;
}

/**
 * The picker's data set. It ships with the bundle rather than coming from a
 * CDN: the window then talks to no one but the user's servers, and the picker
 * works offline. Loaded on first use so that it stays out of the first screen.
 */
export async function loadEmojiData(): Promise<unknown> {
  const data = await import('@emoji-mart/data');
  return data.default;
}

export interface EmojiPickerProps {
  onSelect: (emoji: ChosenEmoji) => void;
}

/** The Unicode emoji picker, as the reaction control and the compose form show it in a popover. */
export function EmojiPicker({ onSelect }: EmojiPickerProps) {
  const slot = useRef<HTMLDivElement>(null);
  const select = useRef(onSelect);
  select.current = onSelect;
  useEffect(() => {
    const host = slot.current!;
    let current = true;
    // The picker's own code, like its data, comes when it is first opened.
    import('emoji-mart')
      .then(({ Picker }) => {
        if (!current) return;
        const picker = new Picker({
          data: loadEmojiData,
          onEmojiSelect: (emoji: ChosenEmoji) => select.current({ native: emoji.native, shortcodes: emoji.shortcodes }),
          previewPosition: 'none',
          set: 'native',
          perLine: 7,
          theme: 'light',
        }) as unknown as Node;
        host.appendChild(picker);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
      host.replaceChildren();
    };
  }, []);
  return <div ref={slot} data-testid="emoji-picker" />;
}
