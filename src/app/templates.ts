import type { Component } from 'vue';
import LoginPage from '../templates/login.vue';

// The login screen is always the first screen: it travels in the main script, so that the
// page needs no second round of requests before it shows. Every other screen is a chunk.
const pages = import.meta.glob<{ default: Component }>(['../templates/*.vue', '!../templates/login.vue']);

/** The page of a screen template; every template in the screen table has one. */
export function pageOf(template: string): Component | (() => Promise<{ default: Component }>) {
  if (template === 'login') return LoginPage;
  const page = pages[`../templates/${template}.vue`];
  if (!page) throw new Error(`No page for the template "${template}"`);
  return page;
}
