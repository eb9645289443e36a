/** What lies under the pointer at a right-click, and what the page can do there. */
export interface ContextTarget {
  editable: boolean;
  selectionText: string;
  canCopy: boolean;
  canCut: boolean;
  canPaste: boolean;
  onImage: boolean;
  /** Any media element, images among them. */
  onMedia: boolean;
  linkUrl: string;
}

export type ContextAction = 'select-all' | 'copy' | 'cut' | 'paste' | 'save-image' | 'copy-link';

export interface ContextItem {
  action: ContextAction;
  label: string;
  enabled: boolean;
}

/** The items of the context menu for one right-click, in their order; hidden items are left out. */
export function contextMenuItems(target: ContextTarget): ContextItem[] {
  const selected = target.selectionText.length > 0;
  const items: ContextItem[] = [{ action: 'select-all', label: 'Select All', enabled: true }];
  if (target.editable || selected) {
    items.push({ action: 'copy', label: 'Copy', enabled: target.canCopy && selected });
    items.push({ action: 'cut', label: 'Cut', enabled: target.canCut && selected });
  }
  if (target.editable) items.push({ action: 'paste', label: 'Paste', enabled: target.canPaste });
  if (target.onImage) items.push({ action: 'save-image', label: 'Save Image As', enabled: true });
  if (target.linkUrl !== '' && !target.onImage && !target.onMedia) {
    items.push({ action: 'copy-link', label: 'Copy Link', enabled: true });
  }
  return items;
}
