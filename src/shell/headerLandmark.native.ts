/*
 * Adds no header option when MainNavigator spreads it.
 */
import type { HeaderLandmark } from './headerLandmark.shared';

export const headerLandmark: HeaderLandmark = {};
