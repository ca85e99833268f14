/** Only web pages load inside the app's web view; other schemes (tel:, app links, file:) do not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
