/*
 * Tests how long a toast stays, which colour it takes and what happens without a provider. A probe
 * component hands the context to the test, and toasts are shown and time is advanced inside act,
 * so the page is up to date at each check. Fake timers are installed before rendering.
 */
import { act, screen } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContext, ToastProvider, type ToastContextValue } from '../shell/ToastContext.js';
import { renderInKit } from './render.js';

function renderToasts() {
  let context: ToastContextValue | undefined;
  function Probe() {
    context = useContext(ToastContext);
    return <p>page</p>;
  }
  renderInKit(
    <ToastProvider>
      <Probe />
    </ToastProvider>,
  );
  // The probe has already rendered by now, so context is set.
  return (text: string, type?: string) => act(() => context!.showToast({ text, type }));
}

describe('ToastProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first hide is due at 10000 ms. The second toast comes at 8000, is still there at 9999 and
  // goes at 10000; its own hide follows at 18000.
  it('hides the alert when the first pending hide falls due, whatever it shows then', () => {
    const show = renderToasts();
    expect(screen.queryByRole('alert')).toBeNull();
    show('first', 'failure');
    expect(screen.getByRole('alert').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(8000));
    show('second', 'failure');
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('alert').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // The second call's own hide later finds nothing to hide.
    act(() => vi.advanceTimersByTime(8000));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  // Unknown types fall back to blue. Plain objects inherit a constructor property, so a bare key
  // lookup would find a function there.
  it.each([
    ['success', 'green'],
    ['failure', 'red'],
    ['warning', 'yellow'],
    ['info', 'blue'],
    [undefined, 'blue'],
    ['something else', 'blue'],
    ['constructor', 'blue'],
  ])('shows a toast of type %s in %s', (type, colour) => {
    const show = renderToasts();
    show('text', type);
    const style = screen.getByRole('alert').getAttribute('style') ?? '';
    expect(style).toContain(`--mantine-color-${colour}-`);
    for (const other of ['green', 'red', 'yellow', 'blue'].filter((c) => c !== colour)) {
      expect(style).not.toContain(`--mantine-color-${other}-`);
    }
  });

  // The context's default value must offer a callable showToast.
  it('does nothing outside a provider', () => {
    let context: ToastContextValue | undefined;
    function Outside() {
      context = useContext(ToastContext);
      return null;
    }
    renderInKit(<Outside />);
    expect(() => context!.showToast({ text: 'x', type: 'failure' })).not.toThrow();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
