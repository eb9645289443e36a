/** Where a window stood: its outer top-left corner and outer size, in screen coordinates. */
export interface WindowState {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The key of the state inside the window's store. */
export const stateKey = 'window-state';

/** The name of the store that remembers the window called `name`. */
export function storeName(name: string): string {
  return `window-state-${name}`;
}

/**
 * True when the rectangle lies wholly inside one display's full bounds. One
 * that spans two displays, or has no position yet, is not visible.
 */
export function isVisible(state: WindowState, displays: readonly Rectangle[]): boolean {
  const { x, y, width, height } = state;
  if (x === undefined || y === undefined) return false;
  return displays.some(
    (display) =>
      x >= display.x &&
      y >= display.y &&
      x + width <= display.x + display.width &&
      y + height <= display.y + display.height,
  );
}

/**
 * The state a window starts from: the stored one while it is still visible,
 * otherwise the default size centred on the primary display (its own offset
 * left out, fractions kept).
 */
export function startState(
  stored: WindowState | undefined,
  size: { width: number; height: number },
  displays: readonly Rectangle[],
  primary: Rectangle,
): WindowState {
  const state = stored ?? { width: size.width, height: size.height };
  if (isVisible(state, displays)) return state;
  return {
    width: size.width,
    height: size.height,
    x: (primary.width - size.width) / 2,
    y: (primary.height - size.height) / 2,
  };
}

/** A display's full bounds and its work area, the part that panels and docks leave free. */
export interface Display {
  bounds: Rectangle;
  workArea: Rectangle;
}

function contains(outer: Rectangle, inner: Rectangle): boolean {
  return inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
}

/**
 * Where a window that starts from `state` opens at `size`: inside the work area of the
 * display it lies on (the primary display's when it lies on none), moved in and, on a
 * display too small for it, shrunk to that work area, so that its title bar stays in reach.
 */
export function openingBounds(state: WindowState, size: { width: number; height: number }, displays: readonly Display[], primary: Display): Rectangle {
  const wanted = { x: state.x ?? 0, y: state.y ?? 0, ...size };
  const area = (displays.find((display) => contains(display.bounds, wanted)) ?? primary).workArea;
  const width = Math.min(size.width, area.width);
  const height = Math.min(size.height, area.height);
  return {
    x: Math.min(Math.max(wanted.x, area.x), area.x + area.width - width),
    y: Math.min(Math.max(wanted.y, area.y), area.y + area.height - height),
    width,
    height,
  };
}

/**
 * What a closing window writes back: its current bounds, unless it is
 * minimised or maximised, when the state it started from is kept.
 */
export function stateOnClose(
  state: WindowState,
  window: { minimised: boolean; maximised: boolean; bounds: Rectangle },
): WindowState {
  if (window.minimised || window.maximised) return state;
  const { x, y, width, height } = window.bounds;
  return { x, y, width, height };
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Reads a store's text. A store that is missing, unreadable or holds no
 * usable state yields undefined, so the window falls back to its default.
 */
export function parseStore(text: string | undefined): WindowState | undefined {
  if (text === undefined) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  const state = (data as Record<string, unknown> | null)?.[stateKey] as Record<string, unknown> | undefined;
  if (typeof state !== 'object' || state === null) return undefined;
  const { x, y, width, height } = state;
  if (!isNumber(width) || !isNumber(height)) return undefined;
  if (isNumber(x) && isNumber(y)) return { x, y, width, height };
  return { width, height };
}

export function formatStore(state: WindowState): string {
  return `${JSON.stringify({ [stateKey]: state }, null, 2)}\n`;
}
