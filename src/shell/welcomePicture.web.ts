/**
 * The splash's welcome picture on the web: the same picture at the same size as WebP, under half
 * the bytes, since on a slow link it shares the wire with the scripts the first screen waits for.
 * index.html names this file too (scripts/lib/finishWeb.mjs), so it is fetched once.
 */
export const welcomePicture = require('../../assets/images/welcome.webp');
