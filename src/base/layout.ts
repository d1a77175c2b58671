import { useWindowDimensions } from 'react-native';

/** Below this width the app keeps its phone layout. */
export const phoneLayoutBelow = 600;
/** From this width the tabs stand in a rail at the side. */
export const sideRailFrom = 1024;
/** The widest that forms, settings, albums and the player grow. */
export const columnMaxWidth = 720;
/** Tiles keep about this width on wider windows instead of taking half of them. */
export const tileTargetWidth = 180;
const tileMaxWidth = 200;

/** Two tiles side by side on a phone (no wider than a tile ever gets); a fixed tile on anything wider. */
export function tileWidth(windowWidth: number): number {
  return windowWidth < phoneLayoutBelow ? Math.min(windowWidth / 2, tileMaxWidth) : tileTargetWidth;
}

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, columnMaxWidth);
}

export const hasSideRail = (windowWidth: number) => windowWidth >= sideRailFrom;

/** Style of a centred column that stops growing at the column's width. */
export const centredColumn = { width: '100%', maxWidth: columnMaxWidth, alignSelf: 'center' } as const;

export function useTileWidth(): number {
  return tileWidth(useWindowDimensions().width);
}
