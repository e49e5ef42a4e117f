import { alertController } from '@ionic/vue';
import type { PromptRequest } from './ui';

// Ionic's alerts show a field's placeholder but no label; once a value is typed the person
// could no longer tell the fields apart, so each labelled field gets one above it.
function labelFields(alert: HTMLIonAlertElement, request: PromptRequest): void {
  request.inputs.forEach((input, index) => {
    const field = alert.querySelector(`#prompt-field-${index}`);
    if (!input.label || !field) return;
    const label = document.createElement('label');
    label.className = 'alert-field-label';
    label.htmlFor = field.id;
    label.textContent = input.label;
    (field.closest('.alert-input-wrapper') ?? field).before(label);
  });
}

/** Asks for the request's fields in an alert: the typed values, or null when cancelled. */
export async function openPrompt(request: PromptRequest): Promise<Record<string, string> | null> {
  const alert = await alertController.create({
    header: request.title,
    message: request.message,
    inputs: request.inputs.map((input, index) => ({
      name: input.name,
      id: `prompt-field-${index}`,
      type: input.type ?? 'text',
      label: input.label,
      value: input.value ?? '',
      placeholder: input.placeholder,
      min: input.min,
      max: input.max,
      attributes: { 'aria-label': input.label ?? input.placeholder ?? input.name, ...(input.step === undefined ? {} : { step: input.step }) },
    })),
    buttons: [
      { text: request.cancelText ?? 'Cancel', role: 'cancel' },
      { text: request.confirmText ?? 'Save', role: 'confirm', cssClass: 'alert-button-strong' },
    ],
  });
  labelFields(alert, request);
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
  if (role !== 'confirm') return null;
  const typed = data?.values ?? {};
  return Object.fromEntries(request.inputs.map((input) => [input.name, String(typed[input.name] ?? '')]));
}
