import type { Component } from 'vue';

const pages = import.meta.glob<{ default: Component }>('../templates/*.vue');

// The page of a template, or the placeholder for a screen whose page is not built yet.
export function pageOf(template: string): () => Promise<{ default: Component }> {
  return pages[`../templates/${template}.vue`] ?? pages['../templates/screen-placeholder.vue'];
}
