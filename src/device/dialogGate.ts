// While a dialog, an alert or a question is up, no field behind it takes a scan. Each one holds
// the gate from the moment it shows until it is gone. One gate for the app: the screen shows one
// stack of dialogs at a time, so its state lives here, once.

let held = 0;
let opened = 0;
let waiting: (() => void)[] = [];

/** Holds the gate; the function returned lets it go (once, however often it is called). */
export function holdScans(): () => void {
  held++;
  opened++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held--;
    if (held > 0) return;
    const due = waiting;
    waiting = [];
    due.forEach((then) => then());
  };
}

/** Runs `then` once no dialog holds the scans: now, if none does. */
export function afterDialogs(then: () => void): void {
  if (held === 0) then();
  else waiting.push(then);
}

export function scansHeld(): boolean {
  return held > 0;
}

/** How many dialogs have shown so far: an action compares it before and after to see if one did. */
export function dialogsShown(): number {
  return opened;
}
