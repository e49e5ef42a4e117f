import type { Phone } from './phone';

export type PhoneAction = { kind: 'navigate' | 'dial' | 'email' | 'copy'; value: string };

// Records what was handed to the phone's apps, for tests; the clipboard can be made to fail.
export class RecordingPhone implements Phone {
  readonly actions: PhoneAction[] = [];
  clipboardFails = false;

  navigateTo(address: string): void {
    this.actions.push({ kind: 'navigate', value: address });
  }

  dial(number: string): void {
    this.actions.push({ kind: 'dial', value: number });
  }

  email(address: string): void {
    this.actions.push({ kind: 'email', value: address });
  }

  copy(text: string): Promise<void> {
    if (this.clipboardFails) return Promise.reject(new Error('No clipboard'));
    this.actions.push({ kind: 'copy', value: text });
    return Promise.resolve();
  }
}
