import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/**
 * The named export `name` of a module that is fetched when the component first renders, so
 * that what the first screen does not show stays out of the start-up bundle.
 */
export function lazyNamed<M extends Record<string, unknown>, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<any> })) as unknown as M[K];
}

/** Nothing while a lazy part's code is on its way. */
export function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/**
 * Renders `children` from the first time `opened` is true on: a dialog's code loads when it is
 * first opened, and it stays mounted afterwards so that it can close as it always did.
 */
export function OnceOpened({ opened, children }: { opened: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(opened);
  if (opened && !wanted) setWanted(true);
  return wanted ? <Later>{children}</Later> : null;
}
