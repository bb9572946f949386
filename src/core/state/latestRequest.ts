/**
 * Tells the newest of overlapping requests from the older ones, so that a slow earlier answer
 * never overwrites what a later request showed.
 */
export class LatestRequest {
  #newest = 0;

  /** Starts a request; the returned check is true while no later request has started. */
  begin(): () => boolean {
    const mine = ++this.#newest;
    return () => mine === this.#newest;
  }
}
