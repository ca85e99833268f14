import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

import { iconArt, type IconName } from './IconArt';

export type { IconName };

/**
 * One of the app's own icons (assets/src/icons/) as an image source: the PNG drawn for the
 * screen's density on phones, the vector itself on the web, inside the bundle, so it is sharp at
 * any density and shows even when the service cannot be reached. Sized in points by default.
 */
export function iconSource(name: IconName): ImageSourcePropType {
  return iconArt[name];
}

export interface IconProps extends Omit<ImageProps, 'source'> {
  name: IconName;
}

/** An app icon, at its own size in points unless the style says otherwise. */
export function Icon({ name, ...rest }: IconProps) {
  return <Image source={iconArt[name]} {...rest} />;
}
