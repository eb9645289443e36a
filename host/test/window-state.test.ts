/*
 * Checks with plain rectangles, without opening a window, how a window's place and size pass from
 * one run to the next. Stored text is parsed into a state, the state is kept or replaced by a
 * centred default, the result is fitted into a display's work area, and closing picks what to
 * write back. Most cases are table rows holding inputs and the expected result. The rectangles at
 * the top are shared and never changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { formatStore, isVisible, openingBounds, parseStore, startState, stateOnClose, type Display, type Rectangle } from '../src/window-state.js';

const fullHd: Rectangle = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Starts at x 1920, exactly where the full HD display ends, so a window from 1500 to 2500 lies
 * wholly on neither.
 */
const right: Rectangle = { x: 1920, y: 0, width: 1280, height: 1024 };
const size = { width: 1000, height: 600 };

describe('the state a window starts from', () => {
  // A stored state survives only if its whole rectangle fits on one display; otherwise the default
  // size is centred on the primary. On full HD that gives (1920 - 1000) / 2 = 460 and (1080 - 600)
  // / 2 = 240. The corner is neither rounded nor clamped here: a width of 801 gives -99.5.
  it.each([
    ['no stored state: centred on the primary display', undefined, [fullHd], fullHd, { x: 460, y: 240, width: 1000, height: 600 }],
    ['a stored state still on its display is kept', { x: 100, y: 100, width: 1200, height: 800 }, [fullHd], fullHd, { x: 100, y: 100, width: 1200, height: 800 }],
    ['1500 + 600 passes the right edge', { x: 1500, y: 100, width: 600, height: 600 }, [fullHd], fullHd, { x: 460, y: 240, width: 1000, height: 600 }],
    ['a state on a display no longer attached', { x: 2000, y: 50, width: 1000, height: 600 }, [fullHd], fullHd, { x: 460, y: 240, width: 1000, height: 600 }],
    ['a state on the second display', { x: 2000, y: 50, width: 1000, height: 600 }, [fullHd, right], fullHd, { x: 2000, y: 50, width: 1000, height: 600 }],
    ['a state spanning both displays', { x: 1500, y: 50, width: 1000, height: 600 }, [fullHd, right], fullHd, { x: 460, y: 240, width: 1000, height: 600 }],
    ['touching the edges still fits', { x: 920, y: 480, width: 1000, height: 600 }, [fullHd], fullHd, { x: 920, y: 480, width: 1000, height: 600 }],
    ['a stored size without a position', { width: 1000, height: 600 }, [fullHd], fullHd, { x: 460, y: 240, width: 1000, height: 600 }],
    ['a small primary display: negative, fractional corner', undefined, [{ x: 0, y: 0, width: 801, height: 480 }], { x: 0, y: 0, width: 801, height: 480 }, { x: -99.5, y: -60, width: 1000, height: 600 }],
    ['the primary display\'s offset is not added', undefined, [right], right, { x: 140, y: 212, width: 1000, height: 600 }],
  ])('%s', (_name, stored, displays, primary, expected) => {
    expect(startState(stored, size, displays, primary)).toEqual(expected);
  });

  it('a display left of the origin counts like any other', () => {
    const left = { x: -1280, y: 0, width: 1280, height: 1024 };
    // The window runs from -1200 to -200, inside the display's -1280 to 0.
    expect(isVisible({ x: -1200, y: 10, width: 1000, height: 600 }, [left, fullHd])).toBe(true);
  });
});

describe('where the window opens', () => {
  const whole = (bounds: Rectangle): Display => ({ bounds, workArea: bounds });
  // A panel along the top of the full HD display.
  const paneled: Display = { bounds: fullHd, workArea: { x: 0, y: 32, width: 1920, height: 1048 } };
  const small = whole({ x: 0, y: 0, width: 800, height: 500 });
  // The state supplies only the corner; the size comes from the default, so a stored 1200 by 800
  // opens as 1000 by 600. The corner is then moved into the work area, as x 140 becomes 1920 on
  // the right display, and the size shrinks only where the work area is smaller.
  it.each([
    ['centred on a display with room', { x: 460, y: 240, width: 1000, height: 600 }, [whole(fullHd)], whole(fullHd), { x: 460, y: 240, width: 1000, height: 600 }],
    ['a stored corner with room', { x: 100, y: 100, width: 1200, height: 800 }, [whole(fullHd)], whole(fullHd), { x: 100, y: 100, width: 1000, height: 600 }],
    ['under a panel: moved below it', { x: 100, y: 0, width: 1000, height: 600 }, [paneled], paneled, { x: 100, y: 32, width: 1000, height: 600 }],
    ['a display smaller than the window: its whole work area', { x: -100, y: -50, width: 1000, height: 600 }, [small], small, { x: 0, y: 0, width: 800, height: 500 }],
    [
      'on the second display, by its own work area',
      { x: 2000, y: 50, width: 1000, height: 600 },
      [whole(fullHd), { bounds: right, workArea: { x: 1920, y: 100, width: 1280, height: 924 } }],
      whole(fullHd),
      { x: 2000, y: 100, width: 1000, height: 600 },
    ],
    ['on no display: into the primary', { x: 140, y: 212, width: 1000, height: 600 }, [whole(right)], whole(right), { x: 1920, y: 212, width: 1000, height: 600 }],
  ])('%s', (_name, state, displays, primary, expected) => {
    expect(openingBounds(state, size, displays, primary)).toEqual(expected);
  });
});

describe('the state a closing window writes', () => {
  // Differs from the current bounds in every number, so a result mixing the two would fail.
  const started = { x: 460, y: 240, width: 1000, height: 600 };
  const bounds = { x: 10, y: 20, width: 1100, height: 700 };
  // Current bounds are written only for a window neither minimised nor maximised; otherwise the
  // starting state is written again.
  it.each([
    [false, false, bounds],
    [true, false, started],
    [false, true, started],
  ])('minimised %s, maximised %s', (minimised, maximised, expected) => {
    expect(stateOnClose(started, { minimised, maximised, bounds })).toEqual(expected);
  });
});

describe('the store', () => {
  // Unusable text yields undefined instead of throwing, which the start state treats as nothing
  // stored. A position is optional, but a width given as a string rejects the whole entry.
  it.each([
    ['missing', undefined, undefined],
    ['not JSON', '{"window-state": ', undefined],
    ['another key', '{"other": {"x": 1, "y": 2, "width": 3, "height": 4}}', undefined],
    ['a size that is no number', '{"window-state": {"x": 1, "y": 2, "width": "3", "height": 4}}', undefined],
    ['a size alone', '{"window-state": {"width": 3, "height": 4}}', { width: 3, height: 4 }],
    ['a whole state', formatStore({ x: -99.5, y: 0, width: 1000, height: 600 }), { x: -99.5, y: 0, width: 1000, height: 600 }],
  ])('%s', (_name, text, expected) => {
    expect(parseStore(text)).toEqual(expected);
  });
});
