import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/**
 * On a wide browser window the app is laid out in a centred column of phone width; every width a
 * page takes from the window is the width of that column. Phones use the whole window.
 */
export const COLUMN_MAX_WIDTH = 480;

const capped = (width: number): number =>
  Platform.OS === 'web' ? Math.min(width, COLUMN_MAX_WIDTH) : width;

/** The width pages lay out against, read once (outside components or in event handlers). */
export function windowWidth(): number {
  return capped(Dimensions.get('window').width);
}

/** The window's height. */
export function windowHeight(): number {
  return Dimensions.get('window').height;
}

/** The width pages lay out against; follows window resizes and rotations. */
export function useWindowWidth(): number {
  return capped(useWindowDimensions().width);
}

/** Width (the column's) and height of the window; follows resizes. */
export function useWindowSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: capped(width), height };
}
