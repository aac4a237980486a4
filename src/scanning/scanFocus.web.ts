import type {
  FocusIsLost,
  FocusMovesWithin,
  KeepScanFocus,
  ReleaseFocus,
} from './scanFocus.shared';

// A focused web button is pressed by Enter, and a click leaves the focus on it: on a screen with
// scan fields, whatever takes the focus but a text field or an open dialog gives it back.

function isTextField(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

function inDialog(element: Element | null): boolean {
  return element?.closest('[aria-modal="true"], [role="dialog"]') != null;
}

export const keepScanFocus: KeepScanFocus = (refocus) => {
  const onFocusIn = (event: FocusEvent) => {
    const element = event.target instanceof Element ? event.target : null;
    if (!isTextField(element) && !inDialog(element)) refocus();
  };
  document.addEventListener('focusin', onFocusIn, true);
  return () => document.removeEventListener('focusin', onFocusIn, true);
};

export const focusIsLost: FocusIsLost = () => {
  const active = document.activeElement;
  return active == null || active === document.body || (!isTextField(active) && !inDialog(active));
};

// No field waits for a scan: a button must not keep the focus, or Enter would press it.
export const releaseFocus: ReleaseFocus = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) {
    if (!isTextField(active) && !inDialog(active)) active.blur();
  }
};

// Whether a blur hands the focus to an element inside `container` (the field's own buttons).
export const focusMovesWithin: FocusMovesWithin = (container, blur) => {
  const related = (blur as { nativeEvent?: { relatedTarget?: unknown } }).nativeEvent
    ?.relatedTarget;
  return container instanceof Element && related instanceof Node && container.contains(related);
};
