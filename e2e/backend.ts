/** The address of the backend that global-setup started. */
export function backendUrl(): string {
  const url = process.env.MARBLETON_URL;
  if (!url) throw new Error('MARBLETON_URL is not set: run the browser tests through `playwright test`');
  return url;
}
