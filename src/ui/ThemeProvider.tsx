import type { ReactNode } from 'react';

import { palettes } from './theme';
import { ThemeContext } from './ThemeContext';

interface Props {
  highContrast: boolean;
  children: ReactNode;
}

// Gives every component below the palette to draw with; a change redraws them at once.
export function ThemeProvider({ highContrast, children }: Props) {
  return (
    <ThemeContext.Provider value={highContrast ? palettes.highContrast : palettes.standard}>
      {children}
    </ThemeContext.Provider>
  );
}
