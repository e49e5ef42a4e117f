import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * Counts the frames painted since the screen was put in the page, up to `stages`: a screen
 * draws what matters first and the rest one part per frame (`v-if="stage >= n"`), so none
 * of the tasks that build it holds the page up for long.
 */
export function usePaintStages(stages: number): Readonly<Ref<number>> {
  const stage = ref(0);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callback comes before its paint; the timer's task comes after it.
  const next = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        stage.value++;
        if (stage.value < stages) next();
      });
    });
  };
  onMounted(next);
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return stage;
}
