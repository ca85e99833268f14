import type { ImageSourcePropType } from 'react-native';
import { DEFAULT_AVATAR } from '../../widgets/avatar';

/** The rules every member card follows, on the discover, follows and fans pages alike. */

/** 0, as the number or the text "0", is male; any other value, a missing one included, female. */
export function sexText(sex: unknown): '男' | '女' {
  return sex === 0 || sex === '0' ? '男' : '女';
}

/** Only the number 0 means "already followed": "0", 1 and a missing value all mean not. */
export function startsFollowed(isFollowed: unknown): boolean {
  return isFollowed === 0;
}

/**
 * The card's avatar stand-in: the default picture for the empty text only. A missing address
 * shows an empty circle, as the member lists have always drawn it.
 */
export function avatarFallback(imageUrl: unknown): ImageSourcePropType | undefined {
  return imageUrl === '' ? DEFAULT_AVATAR : undefined;
}
