/*
 * Checks which entries the context menu offers for what lies under the pointer, and which of them
 * are greyed out.
 */
import { describe, expect, it } from 'vitest';
import { contextMenuItems, type ContextTarget } from '../src/context-menu-items.js';

/**
 * Nothing applies here, so each row below names only what differs.
 */
const plain: ContextTarget = {
  editable: false,
  selectionText: '',
  canCopy: false,
  canCut: false,
  canPaste: false,
  onImage: false,
  onMedia: false,
  linkUrl: '',
};

describe('the context menu', () => {
  // Copy and Cut show for a field or a selection and are greyed out when not possible; Paste shows
  // only in a field. An image takes precedence over the link around it, and other media hide Copy
  // Link as well.
  it.each<[string, Partial<ContextTarget>, string[]]>([
    ['plain, unselected text', {}, ['Select All']],
    ['an empty text field', { editable: true, canPaste: true }, ['Select All', 'Copy (off)', 'Cut (off)', 'Paste']],
    ['a field with selected text', { editable: true, selectionText: 'x', canCopy: true, canCut: true }, ['Select All', 'Copy', 'Cut', 'Paste (off)']],
    ['selected text outside any field', { selectionText: 'hello', canCopy: true }, ['Select All', 'Copy', 'Cut (off)']],
    ['an image inside a link', { onImage: true, onMedia: true, linkUrl: 'https://example.social/' }, ['Select All', 'Save Image As']],
    ['a text link', { linkUrl: 'https://example.social/@alice' }, ['Select All', 'Copy Link']],
    ['a video inside a link', { onMedia: true, linkUrl: 'https://example.social/' }, ['Select All']],
  ])('%s', (_name, target, labels) => {
    const items = contextMenuItems({ ...plain, ...target });
    expect(items.map((item) => (item.enabled ? item.label : `${item.label} (off)`))).toEqual(labels);
  });
});
