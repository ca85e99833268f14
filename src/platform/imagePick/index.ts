import { DEFAULT_SIZE, PICK_FILE_NAME, PICK_PART_TYPE, pickAndSquare } from './square';
import type { PickSquareImage } from './types';

export type { PickedImage } from './types';
export { NotAPictureError } from './square';

// iOS and Android upload a file by its address.
export const pickSquareImage: PickSquareImage = async (size = DEFAULT_SIZE, onChosen) => {
  const uri = await pickAndSquare(size, onChosen);
  if (!uri) return null;
  return {
    uri,
    fileName: PICK_FILE_NAME,
    part: { uri, name: PICK_FILE_NAME, type: PICK_PART_TYPE },
  };
};
