import type { FilePart } from '../../core/FilePart';

/** A picture the member chose, cropped square and scaled, ready to show and to upload. */
export interface PickedImage {
  /** Where the cropped picture can be shown from. */
  uri: string;
  /** The form part that uploads it on this platform. */
  part: FilePart;
  fileName: string;
}

/**
 * Lets the member pick a picture from the library, crops its centre square and scales it to
 * `size`×`size` PNG. Null when the member cancels; fails with `NotAPictureError` when the chosen
 * file is not a picture. `onChosen` runs when a file has been chosen and the work on it begins.
 */
export type PickSquareImage = (size?: number, onChosen?: () => void) => Promise<PickedImage | null>;
