import { lazy, Suspense, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FirstRowsContext } from './first-rows.js';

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

/**
 * Renders `children` once the column on screen has its first rows (at once outside a layout),
 * and `placeholder` until then and while their code is on its way: what is not the rows is
 * neither fetched nor evaluated before them. The placeholder takes the room the children
 * will take, so nothing moves when they come.
 */
export function AfterFirstRows({ placeholder = null, children }: { placeholder?: ReactNode; children: ReactNode }) {
  const firstRows = useContext(FirstRowsContext);
  const [ready, setReady] = useState(false);
  useEffect(() => firstRows.after(() => setReady(true)), [firstRows]);
  return ready ? <Suspense fallback={placeholder}>{children}</Suspense> : placeholder;
}
