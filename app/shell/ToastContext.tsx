/*
 * Holds one toast at a time and hands the components below it a function to raise it. A showToast
 * call replaces the state, the provider renders that state as an Alert at a fixed place in the
 * window, and a timer makes it invisible after toastHideDelay milliseconds. Pending timers sit in
 * a ref, so tracking them causes no render, and unmounting clears them.
 */
import { Alert } from '@mantine/core';
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** "success", "failure", "warning" or "info"; any other text shows as "info". */
export type ToastType = 'success' | 'failure' | 'warning' | 'info' | (string & {});

export interface ToastOptions {
  /** Already formatted by the caller. */
  text: string;
  type?: ToastType;
}

export interface ToastContextValue {
  showToast: (toast: ToastOptions) => void;
}

/**
 * Outside a provider showToast does nothing, so a component rendered there can still call it
 * without failing.
 */
export const ToastContext = createContext<ToastContextValue>({ showToast: () => {} });

export const toastHideDelay = 10000;

const colours: Record<string, string> = {
  success: 'green',
  failure: 'red',
  warning: 'yellow',
  info: 'blue',
};

export function toastColour(type: string): string {
  // Only the table's own keys count: "constructor", which a plain lookup would find on the
  // prototype, gives "blue".
  return Object.hasOwn(colours, type) ? colours[type]! : 'blue';
}

interface ToastState {
  visible: boolean;
  text: string;
  type: ToastType;
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<ToastState>({ visible: false, text: '', type: 'info' });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Every call schedules its own hide and none is cancelled: a later toast is
  // hidden when the earliest pending hide falls due.
  const showToast = useCallback(({ text, type = 'info' }: ToastOptions) => {
    setToast({ visible: true, text, type });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToast((current) => ({ ...current, visible: false }));
    }, toastHideDelay);
    timers.current.add(timer);
  }, []);

  // showToast never changes, so this value stays the same object and a new toast does not
  // re-render the context's consumers.
  const value = useMemo(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={value}>
      {toast.visible && (
        <Alert
          color={toastColour(toast.type)}
          variant="filled"
          data-toast-type={toast.type}
          style={{
            position: 'fixed',
            top: 'var(--mantine-spacing-md)',
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1000,
            maxWidth: 'calc(100vw - 2 * var(--mantine-spacing-md))',
          }}
        >
          {toast.text}
        </Alert>
      )}
      {children}
    </ToastContext.Provider>
  );
}
