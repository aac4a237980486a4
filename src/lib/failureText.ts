// Every failure the user or the log sees is one line of text, made here.
export function failureText(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return oneLine(String(error));
  const cause = messageOf((error as { cause?: unknown }).cause);
  return oneLine(cause ? `${message} (${cause})` : message);
}

// Duck-typed: errors from another realm (a native module, a test sandbox) fail `instanceof Error`.
function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { message, name } = value as { message?: unknown; name?: unknown };
  if (typeof message !== 'string') return undefined;
  return message || (typeof name === 'string' ? name : '');
}

function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}
