/** The text of the field an input event came from. */
export function typedText(event: Event): string {
  const field = event.target;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
}
