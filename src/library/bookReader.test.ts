/*
 * Checks that page turning and zooming keep a reader position inside the book and the zoom range.
 * Positions are plain values, so the tests pass the result of one call into the next.
 */
import { goToPage, opened, pageLabel, startPosition, zoom, type ReaderPosition } from './bookReader';

const at = (page: number, pageCount: number, scale = 1): ReaderPosition => ({ page, pageCount, scale });

describe('turning pages', () => {
  it.each<[string, ReaderPosition, number, number]>([
    ['next', at(1, 3), 2, 2],
    ['past the last page stays on it', at(3, 3), 4, 3],
    ['before the first stays on it', at(1, 3), 0, 1],
    ['before the book is open only page 1', at(1, 0), 2, 1],
  ])('%s', (_, from, asked, page) => {
    expect(goToPage(from, asked).page).toBe(page);
  });

  it('a book shorter than the page asked for opens on its last page', () => {
    // Page 5 stands while the count is still 0; a count of 3 then clamps it to 3.
    expect(opened(at(5, 0), 3)).toEqual(at(3, 3));
    expect(pageLabel(opened(startPosition, 4))).toBe('Page 1 of 4');
  });
});

describe('zoom', () => {
  it('steps within its range and always gets back to fit width', () => {
    let position = startPosition;
    const scales: number[] = [];
    // From 1 the scale goes 1.25, 1.5, 2, 3, 4, so the fifth step reaches the end and the other
    // five must stay there.
    for (let i = 0; i < 10; i += 1) scales.push((position = zoom(position, 1)).scale);
    expect(Math.max(...scales)).toBe(4);
    expect(scales.at(-1)).toBe(4);
    for (let i = 0; i < 20; i += 1) position = zoom(position, -1);
    expect(position.scale).toBe(0.5);
    while (position.scale < 1) position = zoom(position, 1);
    expect(position.scale).toBe(1);
  });
});
