/** A screen position, in points. */
export interface Point {
  x: number;
  y: number;
}

/** How far a touch may travel along either axis and still be a tap on a banner. */
export const BANNER_TAP_SLOP = 50;

/** A touch released within less than 50 points of where it went down, on both axes, is a tap. */
export function isBannerTap(start: Point, end: Point): boolean {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  return Math.abs(dx) < BANNER_TAP_SLOP && Math.abs(dy) < BANNER_TAP_SLOP;
}
