import type { WatchInsertions } from './watchInsertions.shared';

// The browser's input event says what an insertion put in, but a single-line field has by then
// turned its CR and LF into blanks: the text is read before, from `beforeinput` (its data, or for
// a paste the clipboard's text), so that a scanner's suffix still splits the codes.
export const watchInsertions: WatchInsertions = (field) => {
  const node = field as unknown as HTMLElement | null;
  let before: string | null | undefined;
  const handleBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    before = input.inputType?.startsWith('insert')
      ? (input.data ?? input.dataTransfer?.getData('text/plain') ?? null)
      : undefined;
  };
  node?.addEventListener?.('beforeinput', handleBeforeInput);
  return {
    read(event) {
      const seen = before;
      before = undefined;
      if (seen !== undefined) return seen;
      const input = event.nativeEvent as unknown as Partial<InputEvent>;
      return input.inputType?.startsWith('insert') ? input.data : undefined;
    },
    stop: () => node?.removeEventListener?.('beforeinput', handleBeforeInput),
  };
};
