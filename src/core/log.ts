// The developer log. Callers pass reasons and descriptions only: never a token, a password digest,
// a verification code or a phone number.
function describe(reason: unknown): string {
  if (reason instanceof Error) return reason.message || reason.name;
  if (typeof reason === 'string') return reason;
  try {
    return JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

export const log = {
  warn(context: string, reason?: unknown): void {
    console.warn(`[velmora] ${context}` + (reason === undefined ? '' : `: ${describe(reason)}`));
  },
};
