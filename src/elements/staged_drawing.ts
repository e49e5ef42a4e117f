import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { afterPaint } from './after_paint';

/**
 * How many of a screen's `parts` are drawn: the first at once, each next one once the frame
 * before it has painted. A long screen shows its top without waiting for the rows below the
 * fold, and no single task draws all of it.
 */
export function useStagedDrawing(parts: number): Readonly<Ref<number>> {
  const drawn = ref(1);
  let gone = false;
  onMounted(async () => {
    while (drawn.value < parts) {
      await afterPaint();
      if (gone) return;
      drawn.value++;
    }
  });
  onBeforeUnmount(() => (gone = true));
  return drawn;
}
