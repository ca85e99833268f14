export function firefoxPath(): string | null;
export function ensureFirefox(): string | null;
export const FIREFOX_INSTALL_HINT: string;
