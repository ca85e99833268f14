export function chromiumPath(): string | null;
export function chromiumArgs(): string[];
export const INSTALL_HINT: string;
