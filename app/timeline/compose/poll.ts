/** The poll a form is about to post. */
export interface NewPoll {
  options: string[];
  /** seconds */
  expires_in: number;
  multiple: boolean;
}

export function defaultPoll(): NewPoll {
  return { options: ['', ''], expires_in: 86400, multiple: false };
}

/** The durations the editor offers, shortest first. */
export const pollDurations: ReadonlyArray<{ id: string; seconds: number }> = [
  { id: 'compose.poll.5min', seconds: 300 },
  { id: 'compose.poll.30min', seconds: 1800 },
  { id: 'compose.poll.1h', seconds: 3600 },
  { id: 'compose.poll.6h', seconds: 21600 },
  { id: 'compose.poll.1d', seconds: 86400 },
  { id: 'compose.poll.3d', seconds: 259200 },
  { id: 'compose.poll.7d', seconds: 604800 },
];
