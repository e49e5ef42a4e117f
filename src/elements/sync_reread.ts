import { inject, watch, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import { SCREEN_DATA, useServices } from './screen_context';
import type { ScreenData } from './screen_data';

/**
 * A record screen reads its record again whenever the outbox changes: a sent change brings the
 * server's answer (its number, its names). An answer that came between the guard's read and the
 * view model's building (the page's files may still have been on their way) is read at once.
 */
export function rereadOnSync(vm: ShallowRef<{ reread(): Promise<void> }>): void {
  const { appState } = useServices();
  const screenData = inject<ScreenData>(SCREEN_DATA)!;
  const route = useRoute();
  const reread = () => void vm.value.reread();
  const catchUp = () => {
    if (screenData.get(route.fullPath).sync !== appState.sync) reread();
  };
  catchUp();
  // Each showing builds the view model anew from a new read.
  watch(vm, catchUp);
  watch(() => appState.sync, reread);
}
