/** "/accounts/:id/:timeline": the per-account page; its views are still to come. */
export function TimelinePage() {
  return null;
}
