import { watch, type ShallowRef } from 'vue';
import { useServices } from './screen_context';

/** A record screen reads its record again whenever the outbox changes: a sent change brings the server's answer (its number, its names). */
export function rereadOnSync(vm: ShallowRef<{ reread(): Promise<void> }>): void {
  const { appState } = useServices();
  watch(() => appState.sync, () => void vm.value.reread());
}
