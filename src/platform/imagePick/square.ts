import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const PICK_FILE_NAME = 'image.png';
/** The upload's file part is typed as the service's protocol has it, whatever the picture. */
export const PICK_PART_TYPE = 'multipart/form-data';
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

/** The file the member chose cannot be read as a picture (a document, a video, broken bytes). */
export class NotAPictureError extends Error {
  override readonly name = 'NotAPictureError';
}

/** A failure's own words, for the developer log: some are events or bare objects, not errors. */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  return Object.prototype.toString.call(reason);
}

/**
 * Picks from the library and crops to the square with the manipulator on every platform: the web
 * picker ignores the editing options, and a phone's own crop may leave a non-square edge.
 * `onChosen` runs once the member has chosen a file, when the work on it begins.
 */
export async function pickAndSquare(size: number, onChosen?: () => void): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  onChosen?.();
  const mime = asset.mimeType ?? '';
  if ((asset.type && asset.type !== 'image') || (mime !== '' && !mime.startsWith('image/'))) {
    throw new NotAPictureError(`the chosen file is ${mime || (asset.type ?? 'unknown')}`);
  }
  let rendered;
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > 0 && asset.height > 0) context.crop(centreSquare(asset.width, asset.height));
    rendered = await context.resize({ width: size, height: size }).renderAsync();
  } catch (reason) {
    throw new NotAPictureError(`the chosen file could not be drawn: ${reasonText(reason)}`);
  }
  const saved = await rendered.saveAsync({ format: SaveFormat.PNG });
  return saved.uri;
}
