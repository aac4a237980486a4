/** Runs `run` once the screen's update for the current event is done: at once, or a task later. */
export type AfterScreenUpdate = (run: () => void) => void;
