/**
 * The controller of the full-screen film page, as the detail logic sees it: registered while that page is open,
 * when episodes advance in place instead of through the pager. The full-screen page brings the whole controller.
 */
export abstract class FilmFullScreenLogic {
  /** Rebuilds the page's parts bound to the given update ids ("video"). */
  abstract update(ids: readonly string[]): void;
}
