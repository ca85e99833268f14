/** The rules every member card follows, on the discover, follows and fans pages alike. */

/** 0, as the number or the text "0", is male; any other value, a missing one included, female. */
export function sexText(sex: unknown): '男' | '女' {
  return sex === 0 || sex === '0' ? '男' : '女';
}

/** Only the number 0 means "already followed": "0", 1 and a missing value all mean not. */
export function startsFollowed(isFollowed: unknown): boolean {
  return isFollowed === 0;
}

export const DEFAULT_AVATAR: number = require('../../../assets/icons/icon_user_avater.png');

/**
 * The card's avatar stand-in: the default picture for the empty text only. A missing address
 * shows an empty circle, as the member lists have always drawn it.
 */
export function avatarFallback(imageUrl: unknown): number | undefined {
  return imageUrl === '' ? DEFAULT_AVATAR : undefined;
}
