import type { UpdateFacility } from './types';

// Nothing to update on the web: every load fetches the build the service serves now, which is
// always the newest one.
export const update: UpdateFacility = {
  askAppStore: () => undefined,
  openAppStore: () => undefined,
  updateDialog: () => undefined,
};
