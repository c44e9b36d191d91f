/** The text of a failed call: a rejected reply's message, or a transport error's text. */
export function failureMessage(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return '';
}
