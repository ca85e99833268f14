import type { LaunchScreen } from './types';

let hiding = false;

// index.html draws the welcome picture and the skip label before any script runs (see
// public/index.html). They are taken away two frames after the splash page's own picture has
// loaded: by then that one has been painted beneath them, at the same place and size, so nothing
// flashes or moves.
export const hideLaunchScreen: LaunchScreen['hideLaunchScreen'] = () => {
  if (hiding || typeof document === 'undefined') return;
  const launch = document.getElementById('splash');
  if (!launch) return;
  hiding = true;
  requestAnimationFrame(() => requestAnimationFrame(() => launch.remove()));
};

// Until then the page's label covers the app's own: it shows the same count.
export const showSkipLabel: LaunchScreen['showSkipLabel'] = (text) => {
  if (hiding || typeof document === 'undefined') return;
  const label = document.getElementById('splash-skip');
  if (label && label.textContent !== text) label.textContent = text;
};
