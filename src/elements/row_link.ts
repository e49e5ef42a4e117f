import type { Directive } from 'vue';

// A row that opens something on a tap: it also takes the keyboard's focus and opens on Enter
// or Space, the way a real link or button would, by passing the key on as the row's own click.
function openOnKey(event: KeyboardEvent): void {
  const row = event.currentTarget as HTMLElement;
  // A key meant for a control inside the row (a button, a field) is that control's.
  if (event.target !== row || (event.key !== 'Enter' && event.key !== ' ')) return;
  event.preventDefault();
  row.click();
}

export const vRowLink: Directive<HTMLElement> = {
  mounted(row) {
    row.setAttribute('role', 'link');
    row.tabIndex = 0;
    row.addEventListener('keydown', openOnKey);
  },
  beforeUnmount(row) {
    row.removeEventListener('keydown', openOnKey);
  },
};
