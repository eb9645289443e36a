/*
 * Starts the real desktop host and looks at it from outside: by its exit code and output, by the
 * windows that xdotool finds and by what its pages send to a local report server. A start without
 * a usable display, and the second start in a running session, launch the host's main module
 * straight through gjs. The other starts go through `startHost`, whose `session` promise yields
 * the environment that xdotool and the second start need to reach the same display. A page's
 * `ready` report comes before a test looks for windows.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopMissing, hostEnvironment, hostMain, pageBundle, pageHelpers, reportServer, startHost, until } from './support/desktop.js';

const missing = desktopMissing(['xdotool']);
if (missing) console.warn(`Skipping the desktop start-up tests: ${missing} (.ci/run installs what it needs)`);

const work = mkdtempSync(join(tmpdir(), 'pelorinth-startup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Waits for `close`, which comes after both pipes have ended, so `output` is complete when the
 * exit code is checked. A host still running after 60 seconds is killed and gives a null code,
 * which fails the assertions instead of hanging the test.
 */
function gjs(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawn('gjs', ['-m', hostMain], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}

describe.skipIf(missing !== undefined)('the desktop host at start', () => {
  it.each([
    ['no display named', {}],
    ['a display that does not exist', { DISPLAY: ':6789' }],
  ])('says it needs a display and ends with 1: %s', async (_name, display) => {
    const env: NodeJS.ProcessEnv = { ...hostEnvironment(work, join(work, 'none')), XDG_RUNTIME_DIR: work, ...display };
    // With no display named, a `DISPLAY` from the base environment must go too, or the host could
    // open on the screen of whoever runs the test. The same holds for `WAYLAND_DISPLAY` in both
    // cases.
    if (!('DISPLAY' in display)) delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    delete env.DBUS_SESSION_BUS_ADDRESS;
    const { code, output } = await gjs(env);
    expect(output).toContain('Pelorinth needs a graphical display');
    expect(code, output).toBe(1);
  });

  it('opens inside the work area of a screen smaller than the window, title bar in reach', async () => {
    const reports = await reportServer(() => false);
    const bundle = pageBundle(join(work, 'small'), `${pageHelpers(`http://127.0.0.1:${reports.port}`)}
await report('ready', location.href);
`);
    const env = hostEnvironment(join(work, 'small-screen'), bundle);
    const run = startHost(env, 90_000, [], '800x500');
    try {
      await until('the start page', () => reports.report('ready')).catch((error: Error) => {
        throw new Error(`${error.message}\n${run.output()}`);
      });
      const { XAUTHORITY: _cookie, ...rest } = env;
      // The session's values are spread last, so they win over those the host was started with.
      const session = { ...rest, ...(await run.session) };
      const geometry = () => {
        try {
          const id = execFileSync('xdotool', ['search', '--onlyvisible', '--classname', 'pelorinth'], { env: session, encoding: 'utf8' }).split('\n')[0]!;
          const shell = execFileSync('xdotool', ['getwindowgeometry', '--shell', id], { env: session, encoding: 'utf8' });
          // The pattern takes a minus sign, so a window off the screen reads as -100 and shows in
          // the failure; without it the field would be NaN.
          const field = (name: string) => Number(new RegExp(`^${name}=(-?\\d+)$`, 'm').exec(shell)?.[1]);
          return { x: field('X'), y: field('Y'), width: field('WIDTH'), height: field('HEIGHT') };
        } catch {
          return undefined; // xdotool ends with 1 when it finds none
        }
      };
      // Centred, it would stand at -100, -50.
      expect(await until('the main window on the screen', geometry)).toEqual({ x: 0, y: 0, width: 800, height: 500 });
    } finally {
      // This page never closes its own window, so the host has to be ended here, even after a
      // failed check.
      run.kill();
      await run.exited;
      await reports.close();
    }
  }, 120_000);

  it('runs once per session: a second start brings the running window to the front and ends', async () => {
    let secondDone = false;
    // The page holds its window open until this answers yes, which keeps the first host running
    // while the second start is checked.
    const reports = await reportServer((text) => text === 'second-done' && secondDone);
    const base = `http://127.0.0.1:${reports.port}`;
    const bundle = pageBundle(join(work, 'app'), `${pageHelpers(base)}
await report('ready', location.href);
await until('second-done');
window.close();
`);
    const env = hostEnvironment(work, bundle);
    const run = startHost(env);
    await until('the first window', () => reports.report('ready'));
    const { XAUTHORITY: _cookie, ...rest } = env;
    const session = { ...rest, ...(await run.session) };
    const windows = () => {
      try {
        return execFileSync('xdotool', ['search', '--onlyvisible', '--classname', 'pelorinth'], { env: session, encoding: 'utf8' }).split('\n').filter(Boolean);
      } catch {
        return []; // xdotool ends with 1 when it finds none
      }
    };
    const [main] = await until('the main window on the screen', () => (windows().length > 0 ? windows() : undefined));
    // Take the window off the screen, so that the second start has something to bring back.
    execFileSync('xdotool', ['windowunmap', '--sync', main], { env: session });
    // Were the window still visible here, the later check would pass even if the second start did
    // nothing.
    expect(windows()).toEqual([]);

    const second = await gjs(session);
    expect(second.code, second.output).toBe(0);
    expect(second.output).not.toContain('Loaded');
    // The same window id shows that the first window came back, not that a new one opened.
    expect(await until('the window back on the screen', () => (windows().length > 0 ? windows() : undefined))).toEqual([main]);

    secondDone = true;
    const code = await run.exited;
    await reports.close();
    expect(run.lines().filter((line) => line === 'Loaded app://./'), run.output()).toHaveLength(1);
    expect(code, run.output()).toBe(0);
  }, 120_000);
});
