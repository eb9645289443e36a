import { useContext, useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { FirstRowsContext } from './first-rows.js';

export type PopupKit = typeof import('./popups-kit.js');

let kit: PopupKit | undefined;
let loading: Promise<PopupKit> | undefined;
const arrived = new Set<() => void>();

function loadKit(): void {
  loading ??= import('./popups-kit.js').then(
    (module) => {
      kit = module;
      for (const listener of arrived) listener();
      return module;
    },
    (error: unknown) => {
      // The next use asks again.
      loading = undefined;
      console.error(error);
      throw error;
    },
  );
  loading.catch(() => {});
}

const subscribe = (listener: () => void) => {
  arrived.add(listener);
  return () => void arrived.delete(listener);
};

/**
 * The menus', popovers' and tooltips' code, which no first row needs: it is fetched once the
 * first rows are drawn, so that a first click finds it there, or at once when `wanted`.
 * Undefined until it came, and while not `wanted`, so that a control that is not in use draws
 * nothing of it and is not drawn again when it comes.
 */
export function usePopupKit(wanted: boolean): PopupKit | undefined {
  const firstRows = useContext(FirstRowsContext);
  // A task of its own: the gate forgets a task when one of its users unmounts.
  useEffect(() => firstRows.after(() => loadKit()), [firstRows]);
  useEffect(() => {
    if (wanted) loadKit();
  }, [wanted]);
  return useSyncExternalStore(subscribe, () => (wanted ? kit : undefined));
}

/** A tooltip on `children` once its code came; until then `children` alone. */
export function Hint({ label, children }: { label: ReactNode; children: ReactElement }) {
  const popups = usePopupKit(true);
  return popups ? <popups.Tooltip label={label}>{children}</popups.Tooltip> : children;
}
