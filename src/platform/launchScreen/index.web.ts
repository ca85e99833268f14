import type { LaunchScreen } from './types';

let hiding = false;

// index.html draws the welcome picture before any script runs (see public/index.html). It is
// taken away two frames after the splash page's own picture has loaded: by then that one has been
// painted beneath it, at the same place and size, so nothing flashes or moves.
export const hideLaunchScreen: LaunchScreen['hideLaunchScreen'] = () => {
  if (hiding || typeof document === 'undefined') return;
  const launch = document.getElementById('splash');
  if (!launch) return;
  hiding = true;
  requestAnimationFrame(() => requestAnimationFrame(() => launch.remove()));
};
