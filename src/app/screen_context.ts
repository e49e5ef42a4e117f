import { onIonViewWillEnter } from '@ionic/vue';
import { inject, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenData } from './screen_data';
import type { Services } from './services';

export const SERVICES = Symbol('services');
export const SCREEN_DATA = Symbol('screen data');

export interface ScreenContext {
  services: Services;
  params: Record<string, string>;
  resolved: Record<string, unknown>;
}

export function useServices(): Services {
  const services = inject<Services>(SERVICES);
  if (!services) throw new Error('The app services are not provided');
  return services;
}

/**
 * The view model of the page being shown, built anew at every showing (going back
 * included) from the values its resolves delivered.
 */
export function useScreen<T extends object>(build: (ctx: ScreenContext) => T): ShallowRef<T> {
  const services = useServices();
  const screenData = inject<ScreenData>(SCREEN_DATA)!;
  const route = useRoute();
  const make = () => {
    const { params, values } = screenData.get(route.fullPath);
    return reactive(build({ services, params, resolved: values })) as T;
  };
  const viewModel = shallowRef(make()) as ShallowRef<T>;
  let shown = false;
  onIonViewWillEnter(() => {
    if (shown) viewModel.value = make();
    shown = true;
  });
  return viewModel;
}
