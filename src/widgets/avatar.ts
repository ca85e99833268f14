import type { ImageSourcePropType } from 'react-native';

import { iconSource } from '../kit/Icon';

/** The picture a member without an avatar of their own is shown with. */
export const DEFAULT_AVATAR: ImageSourcePropType = iconSource('icon_user_avater');
