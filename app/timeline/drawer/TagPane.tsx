import type { ViewProps } from '../types.js';

export interface TagPaneProps extends ViewProps {
  tag: string;
}

export function TagPane(_props: TagPaneProps) {
  return null;
}
