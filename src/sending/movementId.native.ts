/*
 * Builds each movement id through uuidV4, given expo-crypto's randomUUID and a list of two random
 * byte fillers.
 */
import { getRandomValues, randomUUID } from 'expo-crypto';

import type { NewMovementId } from './movementId.shared';
import { type Fill, uuidV4 } from '../lib/uuidV4';

/**
 * Gives undefined where the runtime has no global crypto.
 */
const globalFill: Fill = (bytes) =>
  (globalThis as { crypto?: { getRandomValues: Fill } }).crypto?.getRandomValues(bytes);

// expo-crypto's, from the platform's secure random source.
export const newMovementId: NewMovementId = () =>
  uuidV4(randomUUID, [(bytes) => getRandomValues(bytes), globalFill]);
