import { useWindowDimensions } from 'react-native';

import { TABLET_MIN_SHORT_SIDE, WIDE_MIN_WIDTH } from './theme';

export interface Responsive {
  width: number;
  height: number;
  /** Wide enough for two panes side by side. */
  isWide: boolean;
  /** The shorter side of the window is tablet-sized, whatever the orientation. */
  isTablet: boolean;
}

export function responsiveFor(width: number, height: number): Responsive {
  return {
    width,
    height,
    isWide: width >= WIDE_MIN_WIDTH,
    isTablet: Math.min(width, height) >= TABLET_MIN_SHORT_SIDE,
  };
}

/** The window size; the user is drawn again on rotation, split screen or resizing. */
export function useResponsive(): Responsive {
  const { width, height } = useWindowDimensions();
  return responsiveFor(width, height);
}
