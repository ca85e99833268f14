import {
  DEFAULT_SIZE,
  NotAPictureError,
  PICK_FILE_NAME,
  PICK_PART_TYPE,
  pickAndSquare,
} from './square';
import type { PickSquareImage } from './types';

export type { PickedImage } from './types';
export { NotAPictureError };

// The browser uploads the picture's bytes: the manipulator's result is a data or blob address.
export const pickSquareImage: PickSquareImage = async (size = DEFAULT_SIZE, onChosen) => {
  let uri;
  try {
    uri = await pickAndSquare(size, onChosen);
  } catch (reason) {
    // The browser's file dialog asks no permission and cannot fail itself: what fails is reading
    // the file chosen (a type that is neither picture nor video).
    if (reason instanceof NotAPictureError) throw reason;
    throw new NotAPictureError(reason instanceof Error ? reason.message : 'unreadable file');
  }
  if (!uri) return null;
  const bytes = await (await fetch(uri)).blob();
  // The part takes its type from the Blob: the picture's own (image/png) is not the one sent.
  return { uri, fileName: PICK_FILE_NAME, part: new Blob([bytes], { type: PICK_PART_TYPE }) };
};
