import type { LaunchScreen } from './types';

// index.html draws the welcome picture before any script runs (see public/index.html). It is
// taken away two frames after the splash page's own picture has loaded: by then that one has been
// painted beneath it, at the same place and size, so nothing flashes or moves.
export const hideLaunchScreen: LaunchScreen['hideLaunchScreen'] = () => {
  const launch = typeof document === 'undefined' ? null : document.getElementById('splash');
  if (!launch) return;
  launch.id = '';
  requestAnimationFrame(() => requestAnimationFrame(() => launch.remove()));
};
