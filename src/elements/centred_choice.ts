import type { Directive } from 'vue';

const wanted = new WeakMap<HTMLElement, string | undefined>();

/** Scrolls a sideways row so that its child whose `data-choice` is the wanted value sits in its middle. */
function centre(row: HTMLElement): void {
  const value = wanted.get(row);
  const child = [...row.children].find((c) => (c as HTMLElement).dataset.choice === value);
  if (!child) return;
  const box = child.getBoundingClientRect();
  const frame = row.getBoundingClientRect();
  row.scrollLeft += box.left + box.width / 2 - (frame.left + frame.width / 2);
}

// `v-centred-choice="value"` on a row of choices that scrolls sideways: the row opens with that
// choice in view, and moves again only when the value given changes (never on a tap). A page
// that is still coming in has no width yet: the row is centred once it has one.
export const vCentredChoice: Directive<HTMLElement, string | undefined> = {
  mounted: (row, { value }) => {
    wanted.set(row, value);
    const sized = new ResizeObserver(() => {
      if (row.clientWidth === 0) return;
      sized.disconnect();
      centre(row);
    });
    sized.observe(row);
  },
  updated: (row, { value, oldValue }) => {
    if (value === oldValue) return;
    wanted.set(row, value);
    centre(row);
  },
};
