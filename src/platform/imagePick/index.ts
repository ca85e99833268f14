import { DEFAULT_SIZE, PICK_FILE_NAME, pickAndSquare } from './square';
import type { PickSquareImage } from './types';

export type { PickedImage } from './types';

// iOS and Android upload a file by its address.
export const pickSquareImage: PickSquareImage = async (size = DEFAULT_SIZE) => {
  const uri = await pickAndSquare(size);
  if (!uri) return null;
  return { uri, fileName: PICK_FILE_NAME, part: { uri, name: PICK_FILE_NAME, type: 'image/png' } };
};
