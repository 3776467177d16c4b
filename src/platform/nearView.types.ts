import type { RefObject } from 'react';

export interface NearViewModule {
  /**
   * Whether the view is near enough to what is on screen to load its picture: within `margin`
   * (a CSS length or a percentage of the scrolling area it is in) of that area's visible part.
   * Once true it stays true.
   */
  useNearView(ref: RefObject<unknown>, margin: string): boolean;
}
