/** What the UI's clients name themselves to servers. */
export const userAgent = 'Pelorinth';
