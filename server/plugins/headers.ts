import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The headers every reply carries, whatever answers it: no type sniffing, no referrer, no
 * cross-domain policy files, a window of its own. The content policies are the replies' own —
 * the app page, the article pages and the uploads each set theirs, none elsewhere — and so is
 * framing (the app frames the article pages; its own page refuses every frame).
 */
export const SECURITY_HEADERS: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: false,
  xFrameOptions: false,
  // Pictures and clips are shown by pages of other addresses too (the dev server, the app's
  // own web view of an article).
  crossOriginResourcePolicy: false,
  crossOriginEmbedderPolicy: false,
  // The service speaks plain HTTP; HTTPS, and so its transport policy, is the proxy's in front.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
};
