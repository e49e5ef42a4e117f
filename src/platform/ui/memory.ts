import type { ActionSheetButton, PopupButton, Ui } from './ui';

export type UiEvent =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'popup'; title: string; message: string; buttons: string[] }
  | { kind: 'actionSheet'; title: string; buttons: string[] }
  | { kind: 'loading'; shown: boolean }
  | { kind: 'pickDate' }
  | { kind: 'pickTime' };

// Records what a person would see and answers from a script, for view-model tests.
export class RecordingUi implements Ui {
  readonly events: UiEvent[] = [];
  loading = false;
  answers: { confirm?: boolean; choice?: number | null; date?: Date | null; time?: number | null } = {};

  alert(title: string, message: string): Promise<void> {
    this.events.push({ kind: 'alert', title, message });
    return Promise.resolve();
  }

  confirm(title: string, message: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', title, message });
    return Promise.resolve(this.answers.confirm ?? true);
  }

  popup(title: string, message: string, buttons: PopupButton[]): Promise<number | null> {
    this.events.push({ kind: 'popup', title, message, buttons: buttons.map((b) => b.text) });
    return Promise.resolve(this.answers.choice ?? null);
  }

  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', title, buttons: buttons.map((b) => b.text) });
    return Promise.resolve(this.answers.choice ?? null);
  }

  showLoading(): void {
    this.loading = true;
    this.events.push({ kind: 'loading', shown: true });
  }

  hideLoading(): void {
    this.loading = false;
    this.events.push({ kind: 'loading', shown: false });
  }

  pickDate(): Promise<Date | null> {
    this.events.push({ kind: 'pickDate' });
    return Promise.resolve(this.answers.date ?? null);
  }

  pickTime(): Promise<number | null> {
    this.events.push({ kind: 'pickTime' });
    return Promise.resolve(this.answers.time ?? null);
  }

  alerts(): { title: string; message: string }[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [{ title: e.title, message: e.message }] : []));
  }
}
