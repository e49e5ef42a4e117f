import { watch, type ShallowRef } from 'vue';
import type { DraftedForm } from '../controllers/work_order_visit/visit_draft';

// Page glue for a form that keeps a draft: each new view model offers its kept draft, and
// every change of the form's values is handed to it.
export function useFormDraft(vm: ShallowRef<DraftedForm>): void {
  watch(vm, (form) => void form.offerDraft(), { immediate: true });
  watch(
    () => JSON.stringify(vm.value.draftValues()),
    () => vm.value.draftChanged(),
  );
}
