import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { inject, onUnmounted, provide, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { isRefilledList } from '../controllers/refilled_list';
import { useRoute } from 'vue-router';
import type { ScreenData as ResolvedScreens } from './screen_data';
import type { ScreenParams, ScreenState } from '../screens/screens';
import type { ScreenData } from '../controllers/resolves';
import type { Services } from '../services/services';

export const SERVICES = Symbol('services');
export const SCREEN_DATA = Symbol('screen data');
const SHOWING = Symbol('showing');

export interface ScreenContext<S extends ScreenState> {
  services: Services;
  params: ScreenParams<S>;
  resolved: ScreenData<S>;
}

function hasPrefill(viewModel: object): viewModel is { prefill(): Promise<void> } {
  return typeof (viewModel as { prefill?: unknown }).prefill === 'function';
}

export function useServices(): Services {
  const services = inject<Services>(SERVICES);
  if (!services) throw new Error('The app services are not provided');
  return services;
}

/**
 * The view model of the page being shown, built anew at every showing (going back
 * included) from the values its resolves delivered. The states (one, or every state that
 * shows this page) name the rows that type its parameters and resolved values.
 */
export function useScreen<S extends ScreenState, T extends object>(_states: S | readonly S[], build: (ctx: ScreenContext<S>) => T): ShallowRef<T> {
  const services = useServices();
  const screenData = inject<ResolvedScreens>(SCREEN_DATA)!;
  const route = useRoute();
  const { loaderData, backgroundLoads } = services;
  const make = () => {
    // The guard resolved exactly this screen's values for this address.
    const { params, values, landings } = screenData.get(route.fullPath);
    const made = reactive(build({ services, params: params as ScreenParams<S>, resolved: values as ScreenData<S> })) as T;
    // Filled through the reactive view model, so the page shows what arrives later.
    if (hasPrefill(made)) void made.prefill();
    if (isRefilledList(made)) {
      made.refilledBy.forEach((table) => backgroundLoads._hurry(table));
      // A refill that landed after the resolves read is not in the values.
      if (landings !== undefined && loaderData._landedSince(landings, made.refilledBy)) void made.reread();
    }
    return made;
  };
  const viewModel = shallowRef(make()) as ShallowRef<T>;
  const showing = ref(0);
  provide(SHOWING, showing);
  let shown = false;
  let visible = true;
  onIonViewWillEnter(() => {
    if (shown) {
      viewModel.value = make();
      showing.value += 1;
    }
    shown = true;
    visible = true;
  });
  // A hidden page reads again when it is next shown, as its view model is built anew.
  onIonViewDidLeave(() => (visible = false));
  const stopListening = loaderData._onLanded((table) => {
    const shownModel = viewModel.value;
    if (visible && isRefilledList(shownModel) && (shownModel.refilledBy as readonly string[]).includes(table)) void shownModel.reread();
  });
  onUnmounted(stopListening);
  return viewModel;
}

/**
 * Counts the showings of the page an element sits on (0 at the first), for elements that
 * ask the server anew each time their page shows, as the page's view model is built anew.
 */
export function useShowing(): Readonly<Ref<number>> {
  return inject<Ref<number>>(SHOWING, ref(0));
}
