// While any movement waits on the device, a round of sending is tried this often.
export const RETRY_EVERY_MS = 30_000;
