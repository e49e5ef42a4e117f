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
  /** Bold and across the popup's whole width. */
  highlighted?: boolean;
}

export interface SelectOption<V> {
  value: V;
  label: string;
  /** A second, smaller line under the label; searched too. */
  detail?: string;
}

export interface SelectRequest<V> {
  title: string;
  options: readonly SelectOption<V>[];
  /** Values chosen when the list opens. */
  selected?: readonly V[];
  /** Placeholder of the search field; "Search" unless given. */
  placeholder?: string;
  /** Heading of the chosen rows (several-choice lists) and of the searchable rows. */
  chosenTitle?: string;
  listTitle?: string;
  /** Several-choice lists: at most this many chosen; the other rows are disabled meanwhile. */
  max?: number;
  /** False: an empty search field lists no rows (for long lists searched by name). */
  listAllWhenEmpty?: boolean;
}

export interface PromptInput {
  name: string;
  /** Read out as the field's name, and shown above it. */
  label?: string;
  type?: 'text' | 'number' | 'email' | 'tel' | 'textarea';
  value?: string | number | null;
  placeholder?: string;
  min?: number;
  max?: number;
  step?: number | 'any';
}

export interface PromptRequest {
  title: string;
  message?: string;
  inputs: readonly PromptInput[];
  /** "Save" and "Cancel" unless given; the confirm button is bold. */
  confirmText?: string;
  cancelText?: string;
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
  /**
   * A searchable list in a modal. One choice: a tap chooses and closes, resolving with the
   * value. Several (`multiple`): taps toggle checkmarks, "Done" resolves with the chosen
   * values in list order (maybe none). Null when cancelled.
   */
  select<V>(request: SelectRequest<V> & { multiple?: false }): Promise<V | null>;
  select<V>(request: SelectRequest<V> & { multiple: true }): Promise<V[] | null>;
  /** A popup with fields; resolves with each field's text by name, or null when cancelled. */
  prompt(request: PromptRequest): Promise<Record<string, string> | null>;
  showLoading(): void;
  hideLoading(): void;
  /** Resolves with the picked day (local midnight), or null when closed. */
  pickDate(initial?: Date | null): Promise<Date | null>;
  /** Resolves with the picked time as seconds after midnight, or null when closed. */
  pickTime(): Promise<number | null>;
  /**
   * Resolves once no overlay is still closing. An overlay opened over one that still closes
   * leaves the screen hidden from assistive technology once both have gone, so every overlay
   * waits for this first: the port's own, and a page's own modal.
   */
  overlaysClosed(): Promise<void>;
}
