import { createContext, useContext } from 'react';

import { type Palette, palettes } from './theme';

// The palette of the moment. Outside a ThemeProvider (a component drawn alone) it is the standard
// one, the app's own look.
export const ThemeContext = createContext<Palette>(palettes.standard);

export function usePalette(): Palette {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles `make` draws with the palette of the moment. Each palette's styles are
 * made once, the first time they are asked for, and the same object is given from then on, so a
 * memoised component only draws again when the palette changes.
 */
export function themed<T>(make: (palette: Palette) => T): () => T {
  const made = new Map<Palette, T>();
  return function useThemed() {
    const palette = usePalette();
    let styles = made.get(palette);
    if (styles === undefined) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}
