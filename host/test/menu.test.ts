/*
 * Checks the application menu twice: as plain data in Node, then with its shortcuts and actions
 * run under gjs. The data check flattens the template into text and compares the whole menu at
 * once. The GTK checks write a small script into a temporary folder, run it in a gjs process of
 * its own and read the JSON it prints back as the result. They are skipped when gjs or the built
 * menu module is absent, while the data check still runs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { menuItems, menuTemplate, type Role } from '../src/menu-items.js';
import { hostFolder } from './support/desktop.js';

describe('the application menu', () => {
  it("has the platform's editing, view and window commands, in order, with their shortcuts", () => {
    // Each item becomes its label followed by its shortcuts, joined by spaces. Zoom In has two,
    // which gives "Zoom In <Control>plus <Control>equal"; Delete has none, so its label stands
    // alone. Separators become a dash, so their places are compared too.
    const shown = menuTemplate.map(({ label, items }) => [
      label,
      items.map((entry) => (entry === 'separator' ? '—' : [menuItems[entry].label, ...menuItems[entry].accelerators].join(' '))),
    ]);
    expect(shown).toEqual([
      ['File', ['Quit <Control>q']],
      ['Edit', ['Undo <Control>z', 'Redo <Control><Shift>z', '—', 'Cut <Control>x', 'Copy <Control>c', 'Paste <Control>v', 'Delete', '—', 'Select All <Control>a']],
      [
        'View',
        [
          // Control+R stays with the page, whose columns reload at it.
          'Reload F5',
          'Force Reload <Control><Shift>r',
          'Toggle Developer Tools <Control><Shift>i',
          '—',
          'Actual Size <Control>0',
          'Zoom In <Control>plus <Control>equal',
          'Zoom Out <Control>minus',
          '—',
          'Toggle Full Screen F11',
        ],
      ],
      ['Window', ['Minimize <Control>m', 'Zoom', 'Close <Control>w']],
    ]);
  });
});

/**
 * The script lies in a temporary folder, where a relative import would not find the host's build,
 * so modules are named by absolute file URL.
 */
const dist = (name: string) => pathToFileURL(join(hostFolder, 'dist', name)).href;
const noGjs = spawnSync('sh', ['-c', 'command -v gjs']).status !== 0 || !existsSync(join(hostFolder, 'dist/menu.js'));

// Runs `body` under gjs with the host's built menu modules; it prints one JSON value.
function underGjs(work: string, body: string): unknown {
  // The body is placed after these imports and can use Gdk, Gtk, menuActions, menuItems and
  // menuTemplate without importing them itself.
  const script = `import Gdk from 'gi://Gdk?version=3.0';
import Gtk from 'gi://Gtk?version=3.0';
import { menuActions } from '${dist('menu.js')}';
import { menuItems, menuTemplate } from '${dist('menu-items.js')}';
${body}`;
  // Calls share one file name. That works because spawnSync waits for gjs to end before the next
  // call overwrites the script.
  writeFileSync(join(work, 'menu.js'), script);
  const { stdout, stderr } = spawnSync('gjs', ['-m', join(work, 'menu.js')], { encoding: 'utf8' });
  // Failure is judged by empty output, not by exit status: a script that throws before its final
  // print leaves its message on stderr, and that becomes the test's error.
  if (!stdout) throw new Error(stderr);
  return JSON.parse(stdout);
}

describe.skipIf(noGjs)('the application menu under GTK', () => {
  const work = mkdtempSync(join(tmpdir(), 'pelorinth-menu-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('gives every shortcut to one item only, as a key GTK knows, and none to Control+R', () => {
    // accelerator_parse gives a key value and a modifier mask, so each pushed row is the role
    // followed by two numbers. The rows are gathered through the template, not straight from
    // menuItems.
    const keys = underGjs(
      work,
      `const keys = [];
for (const { items } of menuTemplate)
  for (const entry of items.filter((entry) => entry !== 'separator'))
    for (const accelerator of menuItems[entry].accelerators) keys.push([entry, ...Gtk.accelerator_parse(accelerator)]);
const controlR = Gtk.accelerator_parse('<Control>r');
print(JSON.stringify({ keys, controlR }));`,
    ) as { keys: Array<[Role, number, number]>; controlR: [number, number] };
    const accelerators = Object.values(menuItems).flatMap((item) => item.accelerators);
    // An item with shortcuts that is missing from the template, or listed in it twice, would make
    // the two counts differ.
    expect(keys.keys).toHaveLength(accelerators.length);
    // GTK reports a shortcut it cannot parse as key 0. The role is passed as the message, so a
    // failure names the item.
    for (const [entry, key] of keys.keys) expect(key, entry).not.toBe(0);
    // Key and modifiers are joined into one text so that a Set can find duplicates. Control+R
    // gives "114+4" and Force Reload, with Shift added, "114+5", so the two stay distinct.
    const combinations = keys.keys.map(([, key, modifiers]) => `${key}+${modifiers}`);
    expect(new Set(combinations).size).toBe(combinations.length);
    expect(combinations).not.toContain(keys.controlR.join('+'));
  });

  // Each command on a window and page that record what is asked of them. Paste goes through the
  // clipboard, which the desktop transfer test drives.
  it.each<[Role, Record<string, unknown>, unknown[]]>([
    ['quit', {}, [['window.close'], ['other window.close']]],
    ['undo', {}, [['view.execute_editing_command', 'Undo']]],
    ['redo', {}, [['view.execute_editing_command', 'Redo']]],
    ['cut', {}, [['view.execute_editing_command', 'Cut']]],
    ['copy', {}, [['view.execute_editing_command', 'Copy']]],
    ['delete', {}, [['view.execute_editing_command', 'Delete']]],
    ['selectAll', {}, [['view.execute_editing_command', 'SelectAll']]],
    ['reload', {}, [['view.reload']]],
    ['forceReload', {}, [['view.reload_bypass_cache']]],
    ['toggleDevTools', {}, [['inspector.show']]],
    ['toggleDevTools', { inspecting: true }, [['inspector.close']]],
    ['resetZoom', { zoom: 1.44 }, [['view.set_zoom_level', 1]]],
    ['zoomIn', { zoom: 1 }, [['view.set_zoom_level', 1.2]]],
    ['zoomOut', { zoom: 1.2 }, [['view.set_zoom_level', 1]]],
    ['toggleFullScreen', {}, [['window.fullscreen']]],
    ['toggleFullScreen', { fullscreen: true }, [['window.unfullscreen']]],
    ['minimize', {}, [['window.iconify']]],
    ['zoom', {}, [['window.maximize']]],
    ['zoom', { maximized: true }, [['window.unmaximize']]],
    ['close', {}, [['window.close']]],
  ])('%s on %j', (role, state, calls) => {
    const done = underGjs(
      work,
      `const state = ${JSON.stringify(state)};
const calls = [];
const record = (name) => (...args) => void calls.push([name, ...args]);
const inspector = { get_web_view: () => (state.inspecting ? {} : null), show: record('inspector.show'), close: record('inspector.close') };
const view = {
  execute_editing_command: record('view.execute_editing_command'),
  reload: record('view.reload'),
  reload_bypass_cache: record('view.reload_bypass_cache'),
  get_inspector: () => inspector,
  get_zoom_level: () => state.zoom ?? 1,
  set_zoom_level: record('view.set_zoom_level'),
};
const window = {
  close: record('window.close'),
  iconify: record('window.iconify'),
  maximize: record('window.maximize'),
  unmaximize: record('window.unmaximize'),
  fullscreen: record('window.fullscreen'),
  unfullscreen: record('window.unfullscreen'),
  is_maximized: state.maximized ?? false,
  get_window: () => ({ get_state: () => (state.fullscreen ? Gdk.WindowState.FULLSCREEN : 0) }),
};
const other = { close: record('other window.close') };
menuActions[${JSON.stringify(role)}]({ application: { get_windows: () => [window, other] }, window: () => window, view: () => view });
print(JSON.stringify(calls));`,
    ) as unknown[][];
    // Numbers are rounded to three decimals before comparing, so a zoom level of
    // 1.2000000000000002 still matches 1.2. Names and commands pass through unchanged.
    expect(done.map((call) => call.map((part) => (typeof part === 'number' ? Math.round(part * 1000) / 1000 : part)))).toEqual(calls);
  });
});
