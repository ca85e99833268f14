import Database from 'better-sqlite3';

/**
 * The newest unused verification code sent to a phone, read from the service's database the way
 * a tester would read the SMS. Opens the file read-only, so it is safe while the service runs.
 */
export function latestVerifyCode(dbPath: string, phone: string): string | undefined {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        'SELECT code FROM verify_codes WHERE phone = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(phone) as { code: string } | undefined;
    return row?.code;
  } finally {
    db.close();
  }
}
