/**
 * Whether a key press closes a media window: Escape, or Ctrl+W as in a
 * browser tab. `key` is GDK's name of the key (Gdk.keyval_name).
 */
export function closesMediaWindow(key: string | null, control: boolean): boolean {
  if (key === 'Escape') return true;
  return control && (key === 'w' || key === 'W');
}
