import { laterPage } from './laterPage';

// In the browser the tabs after the first come in files of their own, fetched once the first tab
// is on screen, so that the page's first script holds only what the first screen needs.
export const DiscoverPage = laterPage(() =>
  import('../pages/community/DiscoverPage').then((m) => m.default),
);
export const MePage = laterPage(() => import('../pages/me/MePage').then((m) => m.default));
export const MissionListPage = laterPage(() =>
  import('../pages/mission/MissionListPage').then((m) => m.default),
);

export function preloadTabPages(): void {
  for (const page of [MissionListPage, DiscoverPage, MePage]) page.preload();
}
