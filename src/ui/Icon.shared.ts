import type { ComponentType } from 'react';

import type { glyphMap } from './iconGlyphs';

export type IconName = keyof typeof glyphMap;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

/** One glyph of the app's icon font. */
export type IconComponent = ComponentType<IconProps>;
