/*
 * Checks the scroll arithmetic on plain numbers, without rendering: each case gives a row index,
 * the box's current offset and the offset expected.
 */
import { offsetShowing, parcelRows } from './ParcelList.shared';

const { height, shown } = parcelRows;

describe('scrolling the new row into view', () => {
  // With rows 18 high and 4 shown, the box is 72 high: row 4 ends at 90, so it needs offset 90 -
  // 72 = 18.
  it.each<[string, number, number, number | null]>([
    ['a row in view: no scroll', 2, 0, null],
    ['the last row in view: no scroll', shown - 1, 0, null],
    ['the row just below the view: it comes to the bottom', shown, 0, height],
    ['a row far below: it comes to the bottom', 39, 0, (40 - shown) * height],
    ['a row above the view: it comes to the top', 1, 10 * height, height],
    ['a row half hidden at the top: it comes to the top', 3, 3 * height + 1, 3 * height],
  ])('%s', (_case, index, offset, expected) => {
    expect(offsetShowing(index, offset)).toBe(expected);
  });

  // Rows twice as high (font scale 2.0): the row below the view is a whole tall row further down.
  it.each<[string, number, number, number | null]>([
    ['the last row in view: no scroll', shown - 1, 0, null],
    ['the row just below the view: it comes to the bottom', shown, 0, 2 * height],
    ['a row above the view: it comes to its top', 1, 10 * height, 2 * height],
  ])('at twice the height, %s', (_case, index, offset, expected) => {
    // Rows and box both double: row 4 ends at 180, the box is 144 high, so the offset is 36.
    expect(offsetShowing(index, offset, 2 * height)).toBe(expected);
  });
});
