import { documentAttachOutline, calculatorOutline, clipboardOutline, constructOutline, documentTextOutline, navigateCircleOutline } from 'ionicons/icons';
import type { ActionMenuEntry } from './action-menu.vue';

// The icons of the record screens' floating menus, by entry text.
const ICONS: Record<string, string> = {
  'New Work Order': constructOutline,
  'New Estimate': calculatorOutline,
  'New To Do': clipboardOutline,
  'Notes': documentTextOutline,
  'Attachments': documentAttachOutline,
  'Directions': navigateCircleOutline,
};

export const withMenuIcons = (entries: readonly ActionMenuEntry[]): ActionMenuEntry[] =>
  entries.map((entry) => ({ ...entry, icon: entry.icon ?? ICONS[entry.text] }));
