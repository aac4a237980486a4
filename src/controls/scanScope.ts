import type { ScanFieldHandle } from './ScanField';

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
}
