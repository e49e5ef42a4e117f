import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Ionic Vue defines every component it wraps from one module, so any component a screen
// uses would ride in the first script. This moves each definition to the code that imports
// the component: Ionic Vue's wrappers stop defining their element (they skip it when given
// none), and every app module that imports a wrapper defines that element itself, so the
// bundler puts the element's code in the chunk of the screen that needs it. The overlays'
// controllers (alerts, loading, modals, ...) fetch their element on first use instead: they
// wait for the element to be defined before creating one; so do the wrappers that define
// their element when set up (back button, tabs), which screens importing them define too. Icons, one module upstream too,
// become one module each for the same reason.

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
// The element runtime writes the styles of its light-DOM elements into <style> tags, which
// a policy without inline styles refuses; given a constructed style sheet instead, it adopts
// it into the document, as it already does for its shadow roots.
const ELEMENT_RUNTIME = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[A-Za-z0-9_-]+\.js$/;
const STYLE_AS_TEXT = '_&&e?(o=o||new CSSStyleSheet';
const STYLE_AS_SHEET = '_?(o=o||new CSSStyleSheet';
// An icon without a name of its own is decoration: hidden from screen readers, its button or
// row names the action. (Ionicons otherwise gives it an image role with no name.)
const ICON_SETUP = 'const IonIcon = /*@__PURE__*/ defineComponent((props, { slots }) => {';
const ICON_SETUP_WITH_ATTRS = 'const IonIcon = /*@__PURE__*/ defineComponent((props, { slots, attrs }) => {';
const ICON_PROPS = '            icon: iconToUse,\n';
const ICON_PROPS_DECORATIVE = "            icon: iconToUse,\n            'aria-hidden': attrs['aria-label'] === undefined && attrs['aria-labelledby'] === undefined ? 'true' : attrs['aria-hidden'],\n";
// The router outlet fetches its swipe-back gesture as it connects, a request on the way to the
// first screen; with swipe back turned off in the config and on the outlet, it never needs it.
const ROUTER_OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const SWIPE_BACK_IMPORT = /\(await import\(("\.\/p-[A-Za-z0-9_-]+\.js")\)\)\.createSwipeBackGesture\(/;
// The app element fetches its helpers (tap feedback, focus rings, keyboard and input fixes)
// at the first idle moment, which can come between the first screen's last frame and its
// showing; it waits for the browser to report the first contentful paint instead (or a
// second, where the browser reports none).
const APP_ELEMENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;
const HELPERS_AT_IDLE = /window\.requestIdleCallback\((\w+)\)/;
const AFTER_FIRST_PAINT = `((run) => {
  let observer, timer;
  const once = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    observer?.disconnect();
    run();
  };
  timer = setTimeout(once, 1000);
  try {
    observer = new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length > 0 && once());
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    once();
  }
})`;
const IMPORT_OF_ELEMENT = /^import \{ defineCustomElement as (\w+\$?\w*) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm;
const OVERLAYS = new Set(['ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-modal', 'ion-popover', 'ion-toast']);
// Wrappers with logic of their own that define their element when first set up.
const SET_UP_WRAPPERS: Record<string, string> = {
  IonBackButton: 'ion-back-button', IonTabBar: 'ion-tab-bar', IonTabButton: 'ion-tab-button', IonTabs: 'ion-tabs', IonNav: 'ion-nav',
};
const FETCHED_ON_FIRST_USE = new Set([...OVERLAYS, ...Object.values(SET_UP_WRAPPERS)]);
const IMPORT_FROM_IONIC_VUE = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;
const IMPORT_FROM_ICONS = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = '\0vantora-icon:';

/** The elements whose wrapper only defines them, and not much else, by wrapper name. */
export function wrappedElements(ionicVue: string): Map<string, string> {
  const wrapped = new Map<string, string>();
  for (const [, binding, tag] of ionicVue.matchAll(IMPORT_OF_ELEMENT)) {
    const name = binding.replace('$', '\\$');
    const match = ionicVue.match(new RegExp(`const (Ion\\w+) = /\\*@__PURE__\\*/ defineContainer\\('${tag}', ${name}[,)]`));
    const usedElsewhere = (ionicVue.match(new RegExp(`${name}(?![\\w$])`, 'g')) ?? []).length > 2;
    if (match && !usedElsewhere) wrapped.set(match[1], tag);
    const overlay = ionicVue.match(new RegExp(`const (Ion\\w+) = /\\*@__PURE__\\*/ defineOverlayContainer\\('${tag}', ${name},`));
    if (overlay && OVERLAYS.has(tag)) wrapped.set(overlay[1], tag);
    for (const [wrapper, element] of Object.entries(SET_UP_WRAPPERS)) if (element === tag) wrapped.set(wrapper, tag);
  }
  return wrapped;
}

/** Ionic Vue without the definitions of the wrapped elements, and with unnamed icons hidden as decoration. */
export function withoutDefinitions(ionicVue: string, wrapped: Map<string, string>): string {
  const tags = new Set(wrapped.values());
  if (!ionicVue.includes(ICON_SETUP) || !ionicVue.includes(ICON_PROPS)) throw new Error('Ionic Vue changed: check how IonIcon renders');
  return ionicVue.replace(ICON_SETUP, ICON_SETUP_WITH_ATTRS).replace(ICON_PROPS, ICON_PROPS_DECORATIVE).replace(IMPORT_OF_ELEMENT, (line, binding: string, tag: string) => {
    if (FETCHED_ON_FIRST_USE.has(tag)) return `const ${binding} = () => void import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement());`;
    return tags.has(tag) ? `const ${binding} = undefined;` : line;
  });
}

/** An app module with a definition for each wrapped element it imports. */
export function withDefinitions(code: string, wrapped: Map<string, string>): string {
  const tags = new Set<string>();
  for (const [, list] of code.matchAll(IMPORT_FROM_IONIC_VUE)) {
    for (const [name] of importedNames(list)) {
      const tag = wrapped.get(name);
      if (tag) tags.add(tag);
    }
  }
  if (tags.size === 0) return code;
  const defines = [...tags].map((tag, index) => {
    const local = `__defineIonElement${index}`;
    return `import { defineCustomElement as ${local} } from '@ionic/core/components/${tag}.js';\n${local}();`;
  });
  return `${defines.join('\n')}\n${code}`;
}

/** The element runtime with style sheets for every element; a runtime it does not know fails the build. */
export function withStyleSheets(runtime: string, fail: (message: string) => never): string {
  if (!runtime.includes(STYLE_AS_TEXT)) fail('The Ionic element runtime changed: check how it writes styles');
  return runtime.replace(STYLE_AS_TEXT, STYLE_AS_SHEET);
}

/** The router outlet fetching its swipe-back gesture only where swipe back may be turned on. */
export function withSwipeBackOnDemand(outlet: string, fail: (message: string) => never): string {
  if (!SWIPE_BACK_IMPORT.test(outlet)) fail('The Ionic router outlet changed: check how it loads its swipe-back gesture');
  return outlet.replace(
    SWIPE_BACK_IMPORT,
    (_call, module: string) =>
      `(this.swipeGesture !== true && window.Ionic?.config?.get('swipeBackEnabled') === false ? { createSwipeBackGesture: () => undefined } : await import(${module})).createSwipeBackGesture(`,
  );
}

/** The app element fetching its helpers once the first screen has shown. */
export function withHelpersAfterFirstPaint(app: string, fail: (message: string) => never): string {
  if (app.match(new RegExp(HELPERS_AT_IDLE, 'g'))?.length !== 1) fail('The Ionic app element changed: check when it loads its helpers');
  return app.replace(HELPERS_AT_IDLE, (_call, callback: string) => `${AFTER_FIRST_PAINT}(() => window.requestIdleCallback(${callback}))`);
}

function importedNames(list: string): Array<[imported: string, local: string]> {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [imported, local] = part.split(/\s+as\s+/);
      return [imported, local ?? imported];
    });
}

/** An app module whose icons each come from a module of their own. */
export function withIconModules(code: string): string {
  return code.replace(IMPORT_FROM_ICONS, (_line, list: string) =>
    importedNames(list)
      .map(([imported, local]) => `import ${local} from '${ICON_MODULE}${imported}';`)
      .join('\n'),
  );
}

/** The icon's value, read from the icon set's module. */
export function iconSource(icons: string, name: string): string | null {
  const match = icons.match(new RegExp(`^export const ${name} = (".*");?$`, 'm'));
  return match ? `export default ${match[1]};` : null;
}

export function ionicPerScreen(): Plugin {
  let wrapped: Map<string, string> | null = null;
  let icons: string | null = null;
  return {
    name: 'vantora:ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      icons ??= readFileSync((await this.resolve('ionicons/icons'))!.id, 'utf8');
      const name = id.slice(ICON_MODULE.length);
      const source = iconSource(icons, name);
      if (!source) this.error(`ionicons has no icon named ${name}`);
      return source;
    },
    async transform(code, id) {
      if (ELEMENT_RUNTIME.test(id) && code.includes('adoptedStyleSheets')) {
        return { code: withStyleSheets(code, (message) => this.error(message)), map: null };
      }
      if (APP_ELEMENT.test(id)) return { code: withHelpersAfterFirstPaint(code, (message) => this.error(message)), map: null };
      if (ROUTER_OUTLET.test(id)) return { code: withSwipeBackOnDemand(code, (message) => this.error(message)), map: null };
      if (IONIC_VUE.test(id)) {
        wrapped = wrappedElements(code);
        return { code: withoutDefinitions(code, wrapped), map: null };
      }
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      if (code.includes('ionicons/icons')) code = withIconModules(code);
      if (!code.includes('@ionic/vue')) return { code, map: null };
      if (!wrapped) {
        const resolved = await this.resolve('@ionic/vue', id);
        wrapped = wrappedElements(readFileSync(resolved!.id, 'utf8'));
      }
      return { code: withDefinitions(code, wrapped), map: null };
    },
  };
}
