import { actionSheetController, alertController, loadingController, modalController } from '@ionic/vue';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmarkCircleOutline, folderOutline, playCircleOutline } from 'ionicons/icons';
import { dayToWire, secondsToTime } from '../../lib/dates';
import type { ActionSheetButton, PickerDefaults, PopupButton, PromptRequest, SelectRequest, Ui } from './ui';

// The icons that view models name on action-sheet buttons.
addIcons({ camera: cameraOutline, folder: folderOutline, 'play-circle': playCircleOutline, 'checkmark-circle': checkmarkCircleOutline });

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

// Ionic's overlays. Texts from the server are passed as text: Ionic's alerts do not render
// HTML in their message unless told to, and nothing here tells them to.
export class IonicUi implements Ui {
  private loading: HTMLIonLoadingElement | null = null;
  private loadingWanted = 0;
  private loadingSteps: Promise<void> = Promise.resolve();
  /** An action sheet that has answered and is still closing. */
  private closing: Promise<unknown> = Promise.resolve();

  constructor(private readonly defaults: PickerDefaults) {}

  async overlaysClosed(): Promise<void> {
    await this.closing;
  }

  async alert(title: string, message: string): Promise<void> {
    // A loading overlay still coming or going first: overlapping them leaves the screen
    // hidden from screen readers (aria-hidden on the outlet) once both are gone.
    await this.loadingSteps;
    await this.overlaysClosed();
    const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(title: string, message: string): Promise<boolean> {
    await this.overlaysClosed();
    const alert = await alertController.create({
      header: title,
      message,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  async popup(title: string, message: string, buttons: PopupButton[]): Promise<number | null> {
    let chosen: number | null = null;
    await this.overlaysClosed();
    const alert = await alertController.create({
      header: title,
      message,
      buttons: buttons.map((b, index) => ({
        text: b.text,
        role: b.role,
        cssClass: b.highlighted ? 'alert-button-strong alert-button-full' : undefined,
        handler: () => void (chosen = index),
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  async actionSheet(title: string, buttons: ActionSheetButton[]): Promise<number | null> {
    let chosen: number | null = null;
    await this.overlaysClosed();
    const sheet = await actionSheetController.create({
      header: title,
      buttons: buttons.map((b, index) => ({
        text: b.text,
        role: b.role,
        icon: b.icon,
        handler: () => void (chosen = b.role === 'cancel' ? null : index),
      })),
    });
    await sheet.present();
    const gone = sheet.onDidDismiss();
    // What comes next (the camera) need not wait for the sheet's closing animation; the next
    // overlay does.
    await sheet.onWillDismiss();
    this.closing = gone;
    return chosen;
  }

  select<V>(request: SelectRequest<V> & { multiple?: false }): Promise<V | null>;
  select<V>(request: SelectRequest<V> & { multiple: true }): Promise<V[] | null>;
  async select<V>(request: SelectRequest<V> & { multiple?: boolean }): Promise<V | V[] | null> {
    // The searchable list, like the calendar below, comes with its first use.
    const { default: component } = await import('./select-modal.vue');
    await this.overlaysClosed();
    const modal = await modalController.create({
      component,
      componentProps: {
        ...request,
        multiple: request.multiple ?? false,
        selected: request.selected ?? [],
        placeholder: request.placeholder ?? 'Search',
        listAllWhenEmpty: request.listAllWhenEmpty ?? true,
      },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<V[]>();
    if (role !== 'confirm' || !Array.isArray(data)) return null;
    return request.multiple ? data : (data[0] ?? null);
  }

  async prompt(request: PromptRequest): Promise<Record<string, string> | null> {
    await this.overlaysClosed();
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

  showLoading(): void {
    this.loadingWanted += 1;
    this.settleLoading();
  }

  hideLoading(): void {
    if (this.loadingWanted === 0) return;
    this.loadingWanted -= 1;
    this.settleLoading();
  }

  /**
   * Brings the one overlay in line with the requests, one step at a time: creating and
   * dismissing take a while, and shows and hides may come in any order meanwhile.
   */
  private settleLoading(): void {
    this.loadingSteps = this.loadingSteps
      .then(async () => {
        if (this.loadingWanted > 0 && !this.loading) {
          await this.overlaysClosed();
          // A dialog without a name is unannounced; the overlay says what it is.
          this.loading = await loadingController.create({ htmlAttributes: { 'aria-label': 'Loading' } });
          await this.loading.present();
        } else if (this.loadingWanted === 0 && this.loading) {
          const shown = this.loading;
          this.loading = null;
          await shown.dismiss();
        }
      })
      .catch(() => undefined);
  }

  async pickDate(initial?: Date | null): Promise<Date | null> {
    const value = await this.pick({
      mode: 'date',
      value: dayToWire(initial ?? new Date()),
      doneText: this.defaults.date.doneText,
      cancelText: 'Close',
      firstDayOfWeek: this.defaults.date.firstDayOfWeek,
    });
    const match = value ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
    return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  }

  async pickTime(): Promise<number | null> {
    const t = this.defaults.time;
    const minutes = Array.from({ length: Math.ceil(60 / t.minuteStep) }, (_, i) => i * t.minuteStep).join(',');
    const value = await this.pick({
      mode: 'time',
      value: `${dayToWire(new Date())}T${secondsToTime(t.initialSeconds)}:00`,
      doneText: t.doneText,
      cancelText: t.cancelText,
      hourCycle: t.format12h ? 'h12' : 'h23',
      minuteValues: minutes,
    });
    const match = value ? /T?(\d{2}):(\d{2})/.exec(value) : null;
    return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 : null;
  }

  private async pick(props: Record<string, unknown>): Promise<string | null> {
    // The calendar is large and only some screens pick dates: it comes with the first picker.
    const { default: component } = await import('./picker-modal.vue');
    await this.overlaysClosed();
    const modal = await modalController.create({
      component,
      componentProps: props,
      breakpoints: [0, 0.55],
      initialBreakpoint: 0.55,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string | null>();
    return role === 'confirm' && typeof data === 'string' ? data : null;
  }
}
