import { attachOutline, calculatorOutline, checkboxOutline, constructOutline, documentTextOutline, navigateOutline } from 'ionicons/icons';
import type { ActionMenuEntry } from './action-menu.vue';

// The icons of the record screens' floating menus by entry text: the side menu's icon where
// it leads to the same kind of record.
const ICONS: Record<string, string> = {
  'New Work Order': constructOutline,
  'New Estimate': calculatorOutline,
  'New To Do': checkboxOutline,
  'Notes': documentTextOutline,
  'Attachments': attachOutline,
  'Directions': navigateOutline,
};

export const withMenuIcons = (entries: readonly ActionMenuEntry[]): ActionMenuEntry[] =>
  entries.map((entry) => ({ ...entry, icon: entry.icon ?? ICONS[entry.text] }));
