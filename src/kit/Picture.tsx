import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source?: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** 'cover' fills and clips; 'contain' fits whole. */
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

/** A still picture that nothing listens to for its load: the platform's image view on phones. */
export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
}
