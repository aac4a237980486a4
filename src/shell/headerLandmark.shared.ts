import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * What the navigator's options add so that the title bar is a landmark of its own: the web's
 * banner. Android draws its native title bar, which is left as it is.
 */
export type HeaderLandmark = Pick<NativeStackNavigationOptions, 'header'>;
