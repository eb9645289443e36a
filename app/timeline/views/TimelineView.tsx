import type { ViewProps } from '../types.js';

export interface TimelineViewProps extends ViewProps {
  timeline: string;
}

/** The column of a status timeline. */
export function TimelineView(_props: TimelineViewProps) {
  return null;
}
