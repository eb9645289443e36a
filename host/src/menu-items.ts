// The application menu as this platform has it: its menus, their items, labels and shortcuts.
// What each item does lives with the window code (menu.ts).

/** A standard command of the application menu. */
export type Role =
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'toggleFullScreen'
  | 'minimize'
  | 'zoom'
  | 'close';

export type Entry = Role | 'separator';

/** The menus from left to right, built once at start-up. */
export const menuTemplate: ReadonlyArray<{ label: string; items: readonly Entry[] }> = [
  { label: 'File', items: ['quit'] },
  { label: 'Edit', items: ['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'delete', 'separator', 'selectAll'] },
  {
    label: 'View',
    items: ['reload', 'forceReload', 'toggleDevTools', 'separator', 'resetZoom', 'zoomIn', 'zoomOut', 'separator', 'toggleFullScreen'],
  },
  { label: 'Window', items: ['minimize', 'zoom', 'close'] },
];

/** Each command's label and its shortcuts, in GTK's accelerator notation. */
export const menuItems: Readonly<Record<Role, { label: string; accelerators: readonly string[] }>> = {
  quit: { label: 'Quit', accelerators: ['<Control>q'] },
  undo: { label: 'Undo', accelerators: ['<Control>z'] },
  redo: { label: 'Redo', accelerators: ['<Control><Shift>z'] },
  cut: { label: 'Cut', accelerators: ['<Control>x'] },
  copy: { label: 'Copy', accelerators: ['<Control>c'] },
  paste: { label: 'Paste', accelerators: ['<Control>v'] },
  delete: { label: 'Delete', accelerators: [] },
  selectAll: { label: 'Select All', accelerators: ['<Control>a'] },
  // Control+R is the page's own reload of its column; the window's reload takes a key the page leaves alone.
  reload: { label: 'Reload', accelerators: ['F5'] },
  forceReload: { label: 'Force Reload', accelerators: ['<Control><Shift>r'] },
  toggleDevTools: { label: 'Toggle Developer Tools', accelerators: ['<Control><Shift>i'] },
  resetZoom: { label: 'Actual Size', accelerators: ['<Control>0'] },
  zoomIn: { label: 'Zoom In', accelerators: ['<Control>plus', '<Control>equal'] },
  zoomOut: { label: 'Zoom Out', accelerators: ['<Control>minus'] },
  toggleFullScreen: { label: 'Toggle Full Screen', accelerators: ['F11'] },
  minimize: { label: 'Minimize', accelerators: ['<Control>m'] },
  zoom: { label: 'Zoom', accelerators: [] },
  close: { label: 'Close', accelerators: ['<Control>w'] },
};
