// The demo pictures and videos that server/media/generate.sh draws, as paths relative to the public address.
// The seed refers to them by these paths; a test checks that every one exists.

const numbered = (dir: string, prefix: string, count: number, ext: string): string[] =>
  Array.from(
    { length: count },
    (_, i) => `media/${dir}/${prefix}${String(i + 1).padStart(2, '0')}.${ext}`,
  );

export const NEWS_THUMBS = numbered('news', 'n', 16, 'jpg');
/** The same pictures drawn at the size an article page shows them. */
export const NEWS_ARTICLE_PICTURES = numbered('news/article', 'n', 16, 'jpg');
export const BANNER_PICTURES = numbered('banners', 'b', 10, 'jpg');
export const MISSION_PICTURES = numbered('missions', 'm', 8, 'jpg');
export const AVATARS = numbered('avatars', 'a', 16, 'png');
export const VIDEOS = numbered('videos', 'v', 6, 'mp4');
export const VIDEO_POSTERS = numbered('videos', 'v', 6, 'jpg');

/** The picture an article page shows for a list picture: its large drawing when it has one. */
export function articlePicture(imagePath: string): string {
  const i = NEWS_THUMBS.indexOf(imagePath);
  return i >= 0 ? NEWS_ARTICLE_PICTURES[i] : imagePath;
}

export const ALL_MEDIA = [
  ...NEWS_THUMBS,
  ...NEWS_ARTICLE_PICTURES,
  ...BANNER_PICTURES,
  ...MISSION_PICTURES,
  ...AVATARS,
  ...VIDEOS,
  ...VIDEO_POSTERS,
];
