import type { DB } from '../db/database';

/** Who made a change: a signed-in staff member, or the staff command (id 0). */
export interface Actor {
  id: number;
  login: string;
}

/** The staff command's changes are written under this name. */
export const COMMAND_ACTOR: Actor = { id: 0, login: '(命令行)' };

/** A value as the log keeps it: JSON text, nothing for nothing. */
function kept(value: unknown): string {
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/**
 * Writes one change to the audit log: who, when (the database's clock through `now`), what was
 * done to which thing, and the values before and after. Pass the transaction that makes the
 * change, so a change is never kept without its line nor the line without its change.
 */
export async function audit(
  db: DB,
  staff: Actor,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
  now: number = Math.floor(Date.now() / 1000),
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: staff.id,
      staff_login: staff.login,
      action,
      target,
      before_value: kept(before),
      after_value: kept(after),
      created_at: now,
    })
    .execute();
}
