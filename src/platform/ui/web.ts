import { alertController, loadingController, modalController } from '@ionic/vue';
import type { ActionSheetButton, PickerDefaults, PopupButton, PromptRequest, SelectRequest, Ui } from './ui';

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
    // The sheet with its icons, like the prompt and the pickers, comes with its first use: no
    // screen before a login shows one.
    const { openActionSheet } = await import('./action_sheet');
    await this.overlaysClosed();
    const { chosen, gone } = await openActionSheet(title, buttons);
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
    const { openPrompt } = await import('./prompt');
    await this.overlaysClosed();
    return openPrompt(request);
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
    // The calendar is large and only some screens pick dates: it comes with the first picker.
    const { pickDate } = await import('./pickers');
    await this.overlaysClosed();
    return pickDate(this.defaults.date, initial);
  }

  async pickTime(): Promise<number | null> {
    const { pickTime } = await import('./pickers');
    await this.overlaysClosed();
    return pickTime(this.defaults.time);
  }
}
