/** What a screen can ask of one of its scan fields. */
export interface ScanFieldHandle {
  focus(): void;
  /** A whole scan that reached the field by another way than its text (a camera read, say). */
  scan(code: string): void;
  /** Takes what is being typed, if anything, as one scan now (before a button of the screen acts). */
  commitDraft(): void;
}

/** What the scan fields of one screen share with it (made by useScanFocus). */
export interface ScanScope {
  /** The field where the next scan belongs now, or null when none does. */
  target(): ScanFieldHandle | null;
  /** Puts the focus where the next scan belongs (after an alert a field raised, say). */
  refocus(): void;
  /** A field of the screen lost the focus. */
  onBlur(): void;
  /** A field joins the screen; the function returned takes it out. */
  register(field: ScanFieldHandle): () => void;
  /**
   * Runs the action of a button of the screen: text typed into a field and not yet taken is taken
   * first, and if that raised an alert (a refused label, say) the action does not run.
   */
  act(action: () => void): void;
  /**
   * Hands on the codes of one insertion in order: the first to `first` (the field's own), each one
   * after it to the field where the next scan belongs once the one before has been handled. A
   * dialog that a code raises holds the rest until it is gone.
   */
  deliver(codes: readonly string[], first: (code: string) => void): void;
  /**
   * For the handler of a scan that asks a question: the rest of its insertion waits for the
   * answer. The function returned hands it on (true) or drops it, refused out loud (false).
   */
  holdRest(): (handOn: boolean) => void;
}
