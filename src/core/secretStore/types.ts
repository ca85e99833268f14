/** A small store for secrets (the session token), kept apart from ordinary app data. */
export interface SecretStore {
  /** False where the platform has no secret store; callers then keep the value with its record. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
