import type { UpdateFacility } from './types';

export type { Release, ReleaseSource, UpdateFacility, UpdateRoad } from './types';

// Nothing to update on the web: every load fetches the build the service serves now, which is
// always the newest one.
export const update: UpdateFacility = {
  road: () => 'none',
  askAppStore: () => undefined,
  openAppStore: () => undefined,
  updateDialog: () => undefined,
  latestRelease: () => Promise.reject(new Error('the browser has nothing to update')),
  openReleasePage: () => Promise.resolve(),
};
