import type { ViewProps } from '../types.js';

export type DetailDrawerProps = ViewProps;

export type DetailPaneKind = 'status' | 'reply' | 'profile' | 'tag';

/** The pane the query names; the first key present wins. */
export function paneOf(params: URLSearchParams): { kind: DetailPaneKind; value: string } | null {
  const order: Array<[string, DetailPaneKind]> = [
    ['status_id', 'status'],
    ['reply_target_id', 'reply'],
    ['user_id', 'profile'],
    ['tag', 'tag'],
  ];
  for (const [key, kind] of order) {
    const value = params.get(key);
    if (value !== null) return { kind, value };
  }
  return null;
}

export function DetailDrawer(_props: DetailDrawerProps) {
  return null;
}
