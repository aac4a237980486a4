// A camera sees a label many times a second: a code read again within the window after it was
// taken counts once. Another code is taken at once.
export const SAME_CODE_WINDOW_MS = 1500;

export interface CameraReadFilter {
  /** True when this read is a new scan; false for a repeat of a code taken within the window. */
  accept(code: string): boolean;
}

export function createCameraReadFilter(
  windowMs: number = SAME_CODE_WINDOW_MS,
  now: () => number = Date.now,
): CameraReadFilter {
  const takenAt = new Map<string, number>();
  return {
    accept(code) {
      const at = now();
      for (const [seen, time] of takenAt) if (at - time >= windowMs) takenAt.delete(seen);
      if (takenAt.has(code)) return false;
      takenAt.set(code, at);
      return true;
    },
  };
}
