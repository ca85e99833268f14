import type { SecretStore } from './types';

// Browsers have no secret store: the token stays with its record in the page's own storage.
export const secretStore: SecretStore = {
  available: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};
