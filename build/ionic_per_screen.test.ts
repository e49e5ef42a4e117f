import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { iconSource, withDefinitions, withIconModules, withoutDefinitions, withHelpersAfterFirstPaint, withStyleSheets, withSwipeBackOnDemand, wrappedElements } from './ionic_per_screen';

const require = createRequire(import.meta.url);
const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');
const componentsDir = dirname(require.resolve('@ionic/core/components'));
const icons = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');

describe('Ionic elements defined where they are used', () => {
  const wrapped = wrappedElements(ionicVue);

  it('finds the plain wrappers and the overlays, not the wrappers with logic of their own', () => {
    expect(wrapped.get('IonSelect')).toBe('ion-select');
    expect(wrapped.get('IonInputPasswordToggle')).toBe('ion-input-password-toggle');
    expect(wrapped.get('IonModal')).toBe('ion-modal');
    expect(wrapped.get('IonBackButton')).toBe('ion-back-button');
    expect(wrapped.has('IonRouterOutlet')).toBe(false);
    expect(wrapped.has('IonApp')).toBe(false);
  });

  it('leaves Ionic Vue without their definitions and the overlays fetched on first use', () => {
    const code = withoutDefinitions(ionicVue, wrapped);
    expect(code).not.toMatch(/from '@ionic\/core\/components\/ion-select\.js'/);
    expect(code).toMatch(/import\('@ionic\/core\/components\/ion-alert\.js'\)/);
    expect(code).toMatch(/from '@ionic\/core\/components\/ion-router-outlet\.js'/);
    expect(code).toContain("'aria-hidden': attrs['aria-label'] === undefined");
  });

  it('defines each imported element once in the module that imports it', () => {
    const code = withDefinitions("import { IonButton, IonSelect as Pick, IonButton as B, IonApp } from '@ionic/vue';\n", wrapped);
    expect(code.match(/defineCustomElement as/g)).toHaveLength(2);
    expect(code).toContain("from '@ionic/core/components/ion-button.js'");
    expect(code).toContain("from '@ionic/core/components/ion-select.js'");
    expect(withDefinitions("import { IonApp } from '@ionic/vue';", wrapped)).toBe("import { IonApp } from '@ionic/vue';");
  });
});

describe('element styles without <style> tags', () => {
  const runtimeName = readdirSync(componentsDir).find((name) => readFileSync(join(componentsDir, name), 'utf8').includes('adoptedStyleSheets'))!;
  const fail = (message: string): never => {
    throw new Error(message);
  };

  it('makes the runtime build a style sheet for every element', () => {
    const runtime = readFileSync(join(componentsDir, runtimeName), 'utf8');
    expect(withStyleSheets(runtime, fail)).not.toBe(runtime);
  });

  it('fails on a runtime it does not know', () => {
    expect(() => withStyleSheets('adoptedStyleSheets', fail)).toThrow('runtime changed');
  });
});

describe('nothing fetched by Ionic on the way to the first screen', () => {
  const outlet = readFileSync(join(componentsDir, 'ion-router-outlet.js'), 'utf8');
  const app = readFileSync(join(componentsDir, 'ion-app.js'), 'utf8');
  const fail = (message: string): never => {
    throw new Error(message);
  };

  it('fetches the gesture only unless swipe back is off in the config and on the outlet', () => {
    const code = withSwipeBackOnDemand(outlet, fail);
    expect(code).toMatch(/this\.swipeGesture !== true && window\.Ionic\?\.config\?\.get\('swipeBackEnabled'\) === false \? \{ createSwipeBackGesture: \(\) => undefined \} : await import\("\.\/p-/);
    // Without a gesture the outlet must not touch one.
    expect(code).toContain('this.gesture&&this.gesture.enable(');
    expect(code).toContain('this.gesture&&(this.gesture.destroy()');
  });

  // The app element's idle-time start, run against a stand-in for the browser's paint reports.
  function startHelpers(observer: 'paints' | 'silent' | 'missing') {
    const started = vi.fn();
    let report: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | undefined;
    class Observer {
      constructor(callback: typeof report) {
        if (observer === 'missing') throw new ReferenceError('PerformanceObserver is not defined');
        report = callback;
      }
      observe() {}
      disconnect() {
        report = undefined;
      }
    }
    const code = withHelpersAfterFirstPaint('window.requestIdleCallback(start)', fail);
    new Function('window', 'PerformanceObserver', 'start', code)({ requestIdleCallback: (run: () => void) => run() }, Observer, started);
    const paint = () => report?.({ getEntriesByName: (name) => (observer === 'paints' && name === 'first-contentful-paint' ? [{}] : []) });
    return { started, paint };
  }

  it.each([
    ['once the first contentful paint is reported', 'paints', 0, 1],
    ['a second later where no paint is reported', 'silent', 0, 0],
    ['at once without paint reports', 'missing', 1, 1],
  ] as const)('starts the app element helpers %s, and only once', (_when, observer, atOnce, afterPaints) => {
    vi.useFakeTimers();
    try {
      const { started, paint } = startHelpers(observer);
      expect(started).toHaveBeenCalledTimes(atOnce);
      paint();
      paint();
      expect(started).toHaveBeenCalledTimes(afterPaints);
      vi.advanceTimersByTime(1000);
      expect(started).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('finds the idle-time start in the app element', () => {
    expect(withHelpersAfterFirstPaint(app, fail)).toMatch(/first-contentful-paint[\s\S]*window\.requestIdleCallback\(\w+\)\)/);
  });

  it.each([
    ['an outlet', () => withSwipeBackOnDemand('createSwipeBackGesture', fail), 'router outlet changed'],
    ['an app element', () => withHelpersAfterFirstPaint('rIC(t){}', fail), 'app element changed'],
  ])('fails on %s it does not know', (_what, patch, message) => {
    expect(patch).toThrow(message);
  });
});

describe('icons one module each', () => {
  it('turns named icon imports into one import per icon, keeping local names', () => {
    expect(withIconModules("import { refresh, mapOutline as map } from 'ionicons/icons';")).toBe(
      "import refresh from '\0vantora-icon:refresh';\nimport map from '\0vantora-icon:mapOutline';",
    );
  });

  it('reads an icon from the set, and nothing for a name it lacks', () => {
    expect(iconSource(icons, 'refresh')).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg/);
    expect(iconSource(icons, 'noSuchIcon')).toBeNull();
  });
});
