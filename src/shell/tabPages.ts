// The tabs after the first, built in with the app on phones (and in tests).
export { default as DiscoverPage } from '../pages/community/DiscoverPage';
export { default as MePage } from '../pages/me/MePage';
export { default as MissionListPage } from '../pages/mission/MissionListPage';

/** Nothing to fetch: the pages are in the app already. */
export function preloadTabPages(): void {}
