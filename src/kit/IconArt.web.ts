// Written by scripts/render-assets.mjs from assets/src/icons/: edit the sources, not this.
import type { ImageSourcePropType } from 'react-native';

import type { IconName } from './IconArt';

// Vectors in the bundle: drawn at the screen density, and shown even when the service is down.
const svg = (width: number, height: number, markup: string): ImageSourcePropType => ({
  uri: `data:image/svg+xml,${encodeURIComponent(markup)}`,
  width,
  height,
});

export const iconArt: Record<IconName, ImageSourcePropType> = {
  add: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" fill="none" stroke="#b2b2b2" stroke-width="1.8" stroke-linecap="round"><circle cx="12.5" cy="12.5" r="10.5"/><path d="M12.5 7.5 V17.5 M7.5 12.5 H17.5"/></svg>',
  ),
  avatar_default: svg(
    60,
    60,
    '<svg width="60" height="60" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><defs><clipPath id="disc"><circle cx="30" cy="30" r="30"/></clipPath></defs><g clip-path="url(#disc)"><rect width="60" height="60" fill="#e4e7eb"/><circle cx="30" cy="23.5" r="10.5" fill="#bcc3cc"/><ellipse cx="30" cy="57" rx="20" ry="16.5" fill="#bcc3cc"/></g></svg>',
  ),
  back: svg(
    24,
    24,
    '<svg width="24" height="24" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M15 4.5 L7.5 12 L15 19.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  ),
  book: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25"><rect x="2" y="2" width="21" height="21" rx="5" fill="#ff7a7d"/><g fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"><path d="M12.5 8.5 C10.8 7.3 8.6 7 6.5 7.3 V17 C8.6 16.7 10.8 17 12.5 18.2 C14.2 17 16.4 16.7 18.5 17 V7.3 C16.4 7 14.2 7.3 12.5 8.5 Z"/><path d="M12.5 8.5 V18.2"/></g></svg>',
  ),
  chart: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25"><rect x="2" y="2" width="21" height="21" rx="5" fill="#3ca2d2"/><g stroke="#fff" stroke-width="2.4" stroke-linecap="round"><path d="M8 17.5 V13 M12.5 17.5 V8 M17 17.5 V11"/></g></svg>',
  ),
  chat: svg(
    24,
    24,
    '<svg width="24" height="24" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#636363" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M12 4 C17 4 21 7.2 21 11.2 C21 15.2 17 18.4 12 18.4 C11 18.4 10 18.3 9.1 18 L5 20 L5.8 16.2 C4 14.9 3 13.1 3 11.2 C3 7.2 7 4 12 4 Z"/><path d="M8.5 11.2 h0.1 M12 11.2 h0.1 M15.5 11.2 h0.1" stroke-width="2.4"/></svg>',
  ),
  coins: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25"><rect x="2" y="2" width="21" height="21" rx="5" fill="#f5a623"/><circle cx="12.5" cy="12.5" r="6.5" fill="none" stroke="#fff" stroke-width="2"/><path d="M10 10.5 L12.5 13 L15 10.5 M12.5 13 V16.5 M10.3 13.8 H14.7" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  ),
  control: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26" fill="none" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M9.5 5 H7.5 a2.5 2.5 0 0 0 -2.5 2.5 V20.5 a2.5 2.5 0 0 0 2.5 2.5 H18.5 a2.5 2.5 0 0 0 2.5 -2.5 V7.5 a2.5 2.5 0 0 0 -2.5 -2.5 H16.5"/><rect x="9.5" y="3" width="7" height="4" rx="1.2"/><path d="M9 14.8 l3 3 l5.2 -5.4"/></svg>',
  ),
  control_active: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26"><defs><mask id="cut"><rect width="26" height="26" fill="#fff"/><rect x="8" y="1.5" width="10" height="7" rx="2.2" fill="#000"/><path d="M9 14.8 l3 3 l5.2 -5.4" fill="none" stroke="#000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></mask></defs><rect mask="url(#cut)" x="4" y="4" width="18" height="20" rx="3.2" fill="#3ca2d2"/><rect x="9.5" y="3" width="7" height="4" rx="1.2" fill="#3ca2d2" stroke="#3ca2d2" stroke-width="1"/></svg>',
  ),
  danwei: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" fill="none" stroke="#3ca2d2" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 22 H21"/><path d="M6 22 V5 a1.5 1.5 0 0 1 1.5 -1.5 H14 a1.5 1.5 0 0 1 1.5 1.5 V22"/><path d="M15.5 10 H18 a1 1 0 0 1 1 1 V22"/><path d="M9.5 8 h2.5 M9.5 12 h2.5 M9.5 16 h2.5"/></svg>',
  ),
  discover: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26" fill="none" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="13" cy="13" r="10"/><path d="M17.2 8.8 L14.8 14.8 L8.8 17.2 L11.2 11.2 Z"/></svg>',
  ),
  discover_active: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26"><defs><mask id="needle"><rect width="26" height="26" fill="#fff"/><path d="M17.2 8.8 L14.8 14.8 L8.8 17.2 L11.2 11.2 Z" fill="#000" stroke="#000" stroke-width="1.6" stroke-linejoin="round"/></mask></defs><circle mask="url(#needle)" cx="13" cy="13" r="11" fill="#3ca2d2"/><circle cx="13" cy="13" r="1.5" fill="#3ca2d2"/></svg>',
  ),
  fankui: svg(
    20,
    20,
    '<svg width="20" height="20" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20" fill="none" stroke="#666" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 3 H15.5 a2 2 0 0 1 2 2 V12.5 a2 2 0 0 1 -2 2 H9 L5.5 17.5 V14.5 H4.5 a2 2 0 0 1 -2 -2 V5 a2 2 0 0 1 2 -2 Z"/><path d="M10 6 V9.5"/><path d="M10 12 V12.1"/></svg>',
  ),
  find: svg(
    24,
    24,
    '<svg width="24" height="24" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#ff7780" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><circle cx="10" cy="8" r="3.8"/><path d="M3 20 a7 6 0 0 1 14 0 Z"/><path d="M19 7 v6 M16 10 h6"/></svg>',
  ),
  home: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26" fill="none" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3.5 12 L13 4 L22.5 12"/><path d="M6 10.5 V21 a1 1 0 0 0 1 1 H19 a1 1 0 0 0 1 -1 V10.5"/><path d="M10.5 22 V16.5 a1 1 0 0 1 1 -1 h3 a1 1 0 0 1 1 1 V22"/></svg>',
  ),
  home_active: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26"><defs><mask id="door"><rect width="26" height="26" fill="#fff"/><rect x="10.5" y="15.5" width="5" height="8" rx="1" fill="#000"/></mask></defs><path mask="url(#door)" fill="#3ca2d2" stroke="#3ca2d2" stroke-width="2" stroke-linejoin="round" d="M13 3.8 L3.2 12.1 H6 V21 a1 1 0 0 0 1 1 H19 a1 1 0 0 0 1 -1 V12.1 H22.8 Z"/></svg>',
  ),
  huoyue: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" fill="none" stroke="#3ca2d2" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12.5 22.5 C8.2 22.5 5.5 19.6 5.5 15.8 C5.5 11.5 9.5 9.5 10 3 C13.5 5 15 8 14.6 11 C15.8 10.4 16.6 9.2 16.9 8 C18.6 9.8 19.5 12.6 19.5 15.6 C19.5 19.6 16.8 22.5 12.5 22.5 Z"/><path d="M12.5 22.5 C10.8 22.5 9.7 21.2 9.7 19.6 C9.7 17.6 11.5 16.6 12 14.5 C13.8 15.6 15.3 17.4 15.3 19.5 C15.3 21.2 14.2 22.5 12.5 22.5 Z"/></svg>',
  ),
  ic_load_error: svg(
    80,
    80,
    '<svg width="80" height="80" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><defs><clipPath id="globe"><circle cx="33" cy="47" r="18"/></clipPath><clipPath id="far"><rect x="-10" y="-40" width="100" height="40" transform="translate(33 47) rotate(-18)"/></clipPath><clipPath id="near"><rect x="-10" y="0" width="100" height="40" transform="translate(33 47) rotate(-18)"/></clipPath></defs><g fill="#d3d8de"><circle cx="10" cy="16" r="1.6"/><circle cx="22" cy="8" r="1.1"/><circle cx="70" cy="52" r="1.4"/><circle cx="64" cy="70" r="1.1"/><path d="M50 40 l1 2.2 l2.2 1 l-2.2 1 l-1 2.2 l-1 -2.2 l-2.2 -1 l2.2 -1 Z"/></g><g clip-path="url(#far)"><ellipse cx="33" cy="47" rx="27" ry="7" transform="rotate(-18 33 47)" fill="none" stroke="#bfc6ce" stroke-width="3"/></g><circle cx="33" cy="47" r="18" fill="#dde1e6"/><g clip-path="url(#globe)"><circle cx="42" cy="58" r="16" fill="#ced4db"/><circle cx="25" cy="40" r="3.6" fill="#c7cdd5"/><circle cx="36" cy="37" r="2" fill="#c7cdd5"/></g><g clip-path="url(#near)"><ellipse cx="33" cy="47" rx="27" ry="7" transform="rotate(-18 33 47)" fill="none" stroke="#bfc6ce" stroke-width="3"/></g><path d="M47 30 Q52 24 56 21" fill="none" stroke="#c7cdd5" stroke-width="1.6" stroke-linecap="round" stroke-dasharray="0.1 4"/><g transform="translate(63 14) rotate(45)"><path d="M-2.6 7 L-3.4 11.5 L0 9.5 L3.4 11.5 L2.6 7 Z" fill="#ffc76b"/><path d="M-4 3 L-7 8.5 L-3 7.5 Z M4 3 L7 8.5 L3 7.5 Z" fill="#2f86b1"/><path d="M0 -10 C4.5 -6 4.6 2 3.6 7.5 H-3.6 C-4.6 2 -4.5 -6 0 -10 Z" fill="#3ca2d2"/><circle cx="0" cy="-1.5" r="1.9" fill="#fff"/></g></svg>',
  ),
  icon_emptyboxes: svg(
    80,
    80,
    '<svg width="80" height="80" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><ellipse cx="40" cy="69" rx="31" ry="3.5" fill="#eceef1"/><path d="M9 47 H27 V66 H9 Z" fill="#e3e7eb"/><path d="M9 47 L5 41 L16 41 L18 47 Z" fill="#eef0f3"/><path d="M27 47 L31 41 L20 41 L18 47 Z" fill="#d6dbe1"/><path d="M25 36 H63 L66 43 H22 Z" fill="#c3c9d1"/><path d="M22 43 H66 V67 a1.5 1.5 0 0 1 -1.5 1.5 H23.5 a1.5 1.5 0 0 1 -1.5 -1.5 Z" fill="#dde1e7"/><path d="M22 43 L25 36 L13 31 L9 38.5 Z" fill="#e9ecf0"/><path d="M66 43 L63 36 L75 31 L79 38.5 Z" fill="#d3d8de"/><path d="M22 43 H66" stroke="#ccd2d9" stroke-width="1.2"/><rect x="36" y="50" width="16" height="3" rx="1.5" fill="#ccd2d9"/><g fill="none" stroke="#d3d8de" stroke-width="1.8" stroke-linecap="round"><path d="M44 22 V28"/><path d="M33 25 L35.5 30"/><path d="M55 25 L52.5 30"/></g></svg>',
  ),
  icon_user_avater: svg(
    60,
    60,
    '<svg width="60" height="60" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><defs><clipPath id="disc"><circle cx="30" cy="30" r="30"/></clipPath></defs><g clip-path="url(#disc)"><rect width="60" height="60" fill="#e4e7eb"/><circle cx="30" cy="23.5" r="10.5" fill="#bcc3cc"/><ellipse cx="30" cy="57" rx="20" ry="16.5" fill="#bcc3cc"/></g></svg>',
  ),
  logo: svg(
    80,
    80,
    '<svg width="80" height="80" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><defs><symbol id="vm-mark" viewBox="0 0 100 100"><g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"><path d="M22 38 L46 76 L78 24"/></g><path transform="translate(2 -3)" fill="#fff" stroke="#fff" stroke-width="2.5" stroke-linejoin="round" d="M36.00 16.00 L38.82 23.12 L46.46 23.60 L40.57 28.48 L42.47 35.90 L36.00 31.80 L29.53 35.90 L31.43 28.48 L25.54 23.60 L33.18 23.12 Z"/></symbol></defs><rect width="80" height="80" fill="#3ca2d2"/><use href="#vm-mark" x="10" y="10" width="60" height="60"/></svg>',
  ),
  me: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26" fill="none" stroke="#8a8a8a" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="13" cy="8.5" r="4.5"/><path d="M4.5 22.5 a8.5 7.5 0 0 1 17 0 Z"/></svg>',
  ),
  me_active: svg(
    26,
    26,
    '<svg width="26" height="26" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26" fill="#3ca2d2" stroke="#3ca2d2" stroke-width="2" stroke-linejoin="round"><circle cx="13" cy="8.5" r="4.5"/><path d="M4.5 22.5 a8.5 7.5 0 0 1 17 0 Z"/></svg>',
  ),
  more: svg(
    18,
    18,
    '<svg width="18" height="18" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18" fill="none" stroke="#333" stroke-width="1.6" stroke-linecap="round"><circle cx="13.6" cy="4" r="2.2"/><circle cx="4.4" cy="9" r="2.2"/><circle cx="13.6" cy="14" r="2.2"/><path d="M6.4 7.9 L11.6 5.1 M6.4 10.1 L11.6 12.9"/></svg>',
  ),
  pinglun: svg(
    15,
    15,
    '<svg width="15" height="15" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 15 15" fill="none" stroke="#999" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"><path d="M3 12 l0.6 -2.6 l6.6 -6.6 a1.3 1.3 0 0 1 1.9 0 l0.1 0.1 a1.3 1.3 0 0 1 0 1.9 l-6.6 6.6 Z"/><path d="M8.8 4.2 l2 2"/></svg>',
  ),
  shoucang: svg(
    20,
    20,
    '<svg width="20" height="20" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path fill="none" stroke="#666" stroke-width="1.6" stroke-linejoin="round" d="M10.00 2.20 L12.12 7.69 L17.99 8.00 L13.42 11.71 L14.94 17.40 L10.00 14.20 L5.06 17.40 L6.58 11.71 L2.01 8.00 L7.88 7.69 Z"/></svg>',
  ),
  sina: svg(
    60,
    60,
    '<svg width="60" height="60" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><circle cx="30" cy="30" r="30" fill="#e6162d"/><path d="M11.5 32 Q29 15 46.5 32 Q29 49 11.5 32 Z" fill="#fff"/><circle cx="29" cy="32" r="6.5" fill="#e6162d"/><circle cx="31.2" cy="29.8" r="2" fill="#fff"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"><path d="M38 13.5 A17 17 0 0 1 48.5 22"/><path d="M38.5 7.8 A23 23 0 0 1 53.5 19.5"/></g></svg>',
  ),
  star_black: svg(
    20,
    20,
    '<svg width="20" height="20" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path fill="#f5a623" stroke="#f5a623" stroke-width="1.5" stroke-linejoin="round" d="M10.00 2.20 L12.12 7.69 L17.99 8.00 L13.42 11.71 L14.94 17.40 L10.00 14.20 L5.06 17.40 L6.58 11.71 L2.01 8.00 L7.88 7.69 Z"/></svg>',
  ),
  star_white: svg(
    20,
    20,
    '<svg width="20" height="20" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><path fill="none" stroke="#c8c8c8" stroke-width="1.5" stroke-linejoin="round" d="M10.00 2.20 L12.12 7.69 L17.99 8.00 L13.42 11.71 L14.94 17.40 L10.00 14.20 L5.06 17.40 L6.58 11.71 L2.01 8.00 L7.88 7.69 Z"/></svg>',
  ),
  tongchen: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" fill="none" stroke="#3ca2d2" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12.5 22.5 C12.5 22.5 5 15.5 5 10 a7.5 7.5 0 0 1 15 0 C20 15.5 12.5 22.5 12.5 22.5 Z"/><circle cx="12.5" cy="10" r="2.8"/></svg>',
  ),
  video_play: svg(
    50,
    50,
    '<svg width="50" height="50" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="25" cy="25" r="23.5" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.9" stroke-width="1.5"/><path d="M20 15.8 L34.5 25 L20 34.2 Z" fill="#fff" stroke="#fff" stroke-width="2.5" stroke-linejoin="round"/></svg>',
  ),
  wechat: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><circle cx="30" cy="30" r="30" fill="#2dc100"/><g fill="#fff"><ellipse cx="30.5" cy="28" rx="16" ry="12.5"/><path d="M19.5 34 L16.5 43.5 L27 39 Z" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/></g><g fill="#2dc100"><circle cx="23.5" cy="28" r="2.1"/><circle cx="30.5" cy="28" r="2.1"/><circle cx="37.5" cy="28" r="2.1"/></g></svg>',
  ),
  weixin: svg(
    60,
    60,
    '<svg width="60" height="60" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><circle cx="30" cy="30" r="30" fill="#2dc100"/><g fill="#fff"><ellipse cx="30.5" cy="28" rx="16" ry="12.5"/><path d="M19.5 34 L16.5 43.5 L27 39 Z" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/></g><g fill="#2dc100"><circle cx="23.5" cy="28" r="2.1"/><circle cx="30.5" cy="28" r="2.1"/><circle cx="37.5" cy="28" r="2.1"/></g></svg>',
  ),
  weixincirle: svg(
    60,
    60,
    '<svg width="60" height="60" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><defs><clipPath id="lens"><circle cx="30" cy="30" r="14"/></clipPath></defs><circle cx="30" cy="30" r="30" fill="#2dc100"/><circle cx="30" cy="30" r="15" fill="none" stroke="#fff" stroke-width="3"/><path clip-path="url(#lens)" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" d="M30.00 23.50 L55.98 38.50 M35.63 26.75 L35.63 56.75 M35.63 33.25 L9.65 48.25 M30.00 36.50 L4.02 21.50 M24.37 33.25 L24.37 3.25 M24.37 26.75 L50.35 11.75"/></svg>',
  ),
  zuixin: svg(
    25,
    25,
    '<svg width="25" height="25" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" fill="none" stroke="#3ca2d2" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="11.5" cy="13.5" r="8.5"/><path d="M11.5 9 V13.5 L14.5 15.5"/><path d="M20.5 2.5 v4 M18.5 4.5 h4" stroke-width="1.8"/></svg>',
  ),
};
