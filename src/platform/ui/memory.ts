import type { ActionSheetButton, PopupButton, PromptRequest, SelectRequest, Ui } from './ui';

export type UiEvent =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'popup'; title: string; message: string; buttons: string[] }
  | { kind: 'actionSheet'; title: string; buttons: string[] }
  | { kind: 'select'; title: string; labels: string[]; multiple: boolean; selected: string[] }
  | { kind: 'prompt'; title: string; message: string; values: Record<string, string> }
  | { kind: 'loading'; shown: boolean }
  | { kind: 'pickDate' }
  | { kind: 'pickTime' };

// Records what a person would see and answers from a script, for view-model tests.
export class RecordingUi implements Ui {
  readonly events: UiEvent[] = [];
  loading = false;
  /**
   * `select`: the labels the person taps (null cancels); `prompt`: the texts typed over the
   * fields' starting values (null cancels). A label or field the screen did not offer throws.
   */
  answers: {
    confirm?: boolean;
    choice?: number | null;
    date?: Date | null;
    time?: number | null;
    select?: string | string[] | null;
    prompt?: Record<string, string> | null;
  } = {};

  alert(title: string, message: string): Promise<void> {
    if (this.loading) return this.underOverlay(title);
    this.events.push({ kind: 'alert', title, message });
    return Promise.resolve();
  }

  confirm(title: string, message: string): Promise<boolean> {
    if (this.loading) return this.underOverlay(title);
    this.events.push({ kind: 'confirm', title, message });
    return Promise.resolve(this.answers.confirm ?? true);
  }

  popup(title: string, message: string, buttons: PopupButton[]): Promise<number | null> {
    if (this.loading) return this.underOverlay(title);
    this.events.push({ kind: 'popup', title, message, buttons: buttons.map((b) => b.text) });
    return Promise.resolve(this.answers.choice ?? null);
  }

  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', title, buttons: buttons.map((b) => b.text) });
    return Promise.resolve(this.answers.choice ?? null);
  }

  select<V>(request: SelectRequest<V> & { multiple?: false }): Promise<V | null>;
  select<V>(request: SelectRequest<V> & { multiple: true }): Promise<V[] | null>;
  select<V>(request: SelectRequest<V> & { multiple?: boolean }): Promise<V | V[] | null> {
    const labelOf = (value: V) => request.options.find((o) => o.value === value)?.label ?? String(value);
    this.events.push({
      kind: 'select',
      title: request.title,
      labels: request.options.map((o) => o.label),
      multiple: request.multiple ?? false,
      selected: (request.selected ?? []).map(labelOf),
    });
    const answer = this.answers.select;
    if (answer === null || answer === undefined) return Promise.resolve(null);
    const values = (Array.isArray(answer) ? answer : [answer]).map((label) => {
      const option = request.options.find((o) => o.label === label);
      if (!option) throw new Error(`"${label}" is not offered in "${request.title}"`);
      return option.value;
    });
    return Promise.resolve(request.multiple ? values : values[0]);
  }

  prompt(request: PromptRequest): Promise<Record<string, string> | null> {
    const values = Object.fromEntries(request.inputs.map((i) => [i.name, i.value === null || i.value === undefined ? '' : String(i.value)]));
    this.events.push({ kind: 'prompt', title: request.title, message: request.message ?? '', values: { ...values } });
    const typed = this.answers.prompt;
    if (typed === null || typed === undefined) return Promise.resolve(null);
    for (const name of Object.keys(typed)) if (!(name in values)) throw new Error(`"${request.title}" has no field "${name}"`);
    return Promise.resolve({ ...values, ...typed });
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

  /** Nothing here takes time to close. */
  overlaysClosed(): Promise<void> {
    return Promise.resolve();
  }

  // Under the overlay a popup's buttons cannot be tapped and the screen is stuck, so a view
  // model that asks there fails its test.
  private underOverlay(title: string): Promise<never> {
    return Promise.reject(new Error(`"${title}" was shown under the loading overlay`));
  }

  alerts(): { title: string; message: string }[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [{ title: e.title, message: e.message }] : []));
  }
}
