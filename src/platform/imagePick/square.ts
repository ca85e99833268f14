import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const PICK_FILE_NAME = 'image.png';
export const DEFAULT_SIZE = 300;

/** The centre square of a picture of `width`×`height`. */
export function centreSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/**
 * Picks from the library and crops to the square with the manipulator on every platform: the web
 * picker ignores the editing options, and a phone's own crop may leave a non-square edge.
 */
export async function pickAndSquare(size: number): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0) context.crop(centreSquare(asset.width, asset.height));
  const rendered = await context.resize({ width: size, height: size }).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.PNG });
  return saved.uri;
}
