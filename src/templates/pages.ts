import type { Component } from 'vue';

// The login screen is always the first screen: the main script carries it (main.ts imports
// it), so that the page needs no second round of requests before it shows. Every other
// screen is a chunk of its own.
const FIRST_TEMPLATE = 'login';
const pages = import.meta.glob<{ default: Component }>(['./*.vue', '!./login.vue']);

/** A screen template's page: loaded with the main script, or a chunk loaded on first use. */
export type PageLoader = (template: string) => Component | (() => Promise<{ default: Component }>);

/** The page of each screen template: `firstPage` for the login screen, a chunk for the others. */
export function pagesWith(firstPage: Component): PageLoader {
  return (template) => {
    if (template === FIRST_TEMPLATE) return firstPage;
    const page = pages[`./${template}.vue`];
    if (!page) throw new Error(`No page for the template "${template}"`);
    return page;
  };
}

/** Fetches a screen's chunk ahead of its first showing. */
export function preloadPage(template: string): Promise<unknown> {
  return pages[`./${template}.vue`]?.() ?? Promise.resolve();
}
