/*
 * Checks that the high-contrast palette reaches the needed contrast for each listed pair of roles.
 * Every row runs as its own test: both colours must first be plain hex, then each is turned into a
 * luminance and the ratio of the two is compared with the row's minimum. The standard palette is
 * not measured.
 */
import { type ColorRole, palettes } from './theme';

// WCAG 2.2's relative luminance and contrast ratio, for #rgb and #rrggbb colours.
function luminance(colour: string): number {
  // "#ccc" becomes "#cccccc"; \w does not match the #, so the offsets 1, 3 and 5 fit both forms.
  const hex = colour.length === 4 ? colour.replace(/\w/g, (digit) => digit + digit) : colour;
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Lighter first, so the order of the arguments does not matter: white and black give 1.05 / 0.05
  // = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;

// Each foreground drawn on its ground, and the ratio it needs.
const pairs: [ColorRole, ColorRole, number][] = [
  ['text', 'screen', TEXT],
  ['accentText', 'screen', TEXT],
  ['onAccent', 'accent', TEXT],
  ['surfaceText', 'surface', TEXT],
  ['muted', 'surface', TEXT],
  ['onSelected', 'selected', TEXT],
  ['text', 'unselected', TEXT],
  ['text', 'countPanel', TEXT],
  ['text', 'closeButton', TEXT],
  ['text', 'savedDialogClose', TEXT],
  ['disabledText', 'disabled', TEXT],
  ['surfaceText', 'disabled', TEXT],
  ['accent', 'screen', CONTROL],
  ['selected', 'screen', CONTROL],
  ['unselected', 'screen', CONTROL],
  ['selected', 'unselected', CONTROL],
  ['surface', 'screen', CONTROL],
  ['selectedIcon', 'surface', CONTROL],
  ['unselectedIcon', 'surface', CONTROL],
  ['selectedIcon', 'unselectedIcon', CONTROL],
  ['clearIcon', 'surface', CONTROL],
  ['cameraIcon', 'surface', CONTROL],
  ['danger', 'surface', CONTROL],
  ['success', 'surface', CONTROL],
];

describe('the high-contrast palette', () => {
  it.each(pairs)('%s on %s reaches %d:1', (foreground, ground, needed) => {
    const { highContrast } = palettes;
    // luminance() reads hex digits only: a name such as 'red' or an rgba() value would end in NaN.
    for (const role of [foreground, ground])
      expect(highContrast[role]).toMatch(/^#[0-9a-f]{3}([0-9a-f]{3})?$/i);
    expect(contrast(highContrast[foreground], highContrast[ground])).toBeGreaterThanOrEqual(needed);
  });
});
