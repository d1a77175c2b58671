import { columnWidth, hasSideRail, tileWidth } from './layout';

describe('layout by window width', () => {
  test.each([
    // A phone keeps two tiles side by side, and a large phone's stop at the widest tile.
    [390, 195, 390, false],
    [412, 200, 412, false],
    [599, 200, 599, false],
    // Wider windows keep tiles near their target width and stop the column growing.
    [600, 180, 600, false],
    [1023, 180, 720, false],
    [1024, 180, 720, true],
    [1440, 180, 720, true],
  ])('at %d px a tile is %d px wide, the column %d px, side rail %s', (window, tile, column, rail) => {
    expect(tileWidth(window)).toBe(tile);
    expect(columnWidth(window)).toBe(column);
    expect(hasSideRail(window)).toBe(rail);
  });
});
