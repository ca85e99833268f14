import { DEFAULT_SIZE, PICK_FILE_NAME, pickAndSquare } from './square';
import type { PickSquareImage } from './types';

export type { PickedImage } from './types';

// The browser uploads the picture's bytes: the manipulator's result is a data or blob address.
export const pickSquareImage: PickSquareImage = async (size = DEFAULT_SIZE) => {
  const uri = await pickAndSquare(size);
  if (!uri) return null;
  const blob = await (await fetch(uri)).blob();
  return { uri, fileName: PICK_FILE_NAME, part: blob };
};
