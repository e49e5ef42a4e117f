// How view models talk to the person: popups, the loading overlay, action sheets and the
// pickers. Each call resolves when the person has answered.

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
}

export interface PopupButton {
  text: string;
  role?: 'cancel';
}

export interface PickerDefaults {
  date: { doneText: string; firstDayOfWeek: number };
  time: { format12h: boolean; minuteStep: number; doneText: string; cancelText: string; initialSeconds: number };
}

export interface Ui {
  alert(title: string, message: string): Promise<void>;
  confirm(title: string, message: string): Promise<boolean>;
  /** A popup with buttons of its own; resolves with the index of the button tapped, or null. */
  popup(title: string, message: string, buttons: PopupButton[]): Promise<number | null>;
  /** Resolves with the index of the button tapped, or null when dismissed or cancelled. */
  actionSheet(title: string, buttons: ActionSheetButton[]): Promise<number | null>;
  showLoading(): void;
  hideLoading(): void;
  /** Resolves with the picked day (local midnight), or null when closed. */
  pickDate(initial?: Date | null): Promise<Date | null>;
  /** Resolves with the picked time as seconds after midnight, or null when closed. */
  pickTime(): Promise<number | null>;
}
