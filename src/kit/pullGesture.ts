/** How far the finger or mouse must pull, in points, before a release refreshes. */
export const PULL_TRIGGER = 60;
/** The list follows the pointer at half its travel, up to this far. */
export const PULL_MAX = 110;

export interface PullGestureHost {
  /** How far the list is scrolled from its top now. */
  scrollTop(): number;
  /** Moves the list down by this many points (0: back in place). */
  setOffset(points: number): void;
  /** The list slides back after a release. */
  release(): void;
  refresh(): void;
}

/**
 * The pull-down as a small state machine over pointer positions: a drag that starts while the list
 * is at its top and goes down by `PULL_TRIGGER` or more refreshes on release.
 */
export function createPullGesture(host: PullGestureHost) {
  let startY: number | null = null;
  let travel = 0;
  return {
    begin(y: number): void {
      startY = host.scrollTop() <= 0 ? y : null;
      travel = 0;
    },
    /** True while the gesture is a pull (the caller then keeps the browser out of it). */
    move(y: number): boolean {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || host.scrollTop() > 0) {
        // Scrolling the content up, or it scrolled after all: not a pull.
        if (travel > 0) host.setOffset(0);
        travel = 0;
        if (dy < 0) startY = null;
        return false;
      }
      travel = dy;
      host.setOffset(Math.min(PULL_MAX, dy / 2));
      return true;
    },
    /** Ends the gesture; true when it was a pull at all. */
    end(): boolean {
      const pulled = travel;
      startY = null;
      travel = 0;
      host.release();
      if (pulled >= PULL_TRIGGER) host.refresh();
      return pulled > 0;
    },
    /** A second finger: whatever this was, it is no pull. */
    cancel(): void {
      startY = null;
    },
    get tracking(): boolean {
      return startY !== null;
    },
  };
}
