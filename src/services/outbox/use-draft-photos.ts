import { watch, type Ref } from 'vue';
import { outbox } from './outbox';

/**
 * Keeps a form's photos on the device while one of them waits for the network (held), so closing the
 * app before sending loses none; restores them when the form opens again. Online forms start empty as
 * before. Returns `forget`, for after the step was sent or kept by the outbox.
 */
export function useDraftPhotos(key: Ref<string>, photos: Ref<string[]>): { restore(): Promise<void>; forget(): Promise<void> } {
  const box = outbox();
  let restoring = false;
  watch(
    photos,
    (list) => {
      if (restoring || key.value === '') return;
      void box.saveDraft(key.value, list.some((p) => box.isHeld(p)) ? list : []);
    },
    { deep: true },
  );
  return {
    async restore() {
      if (key.value === '') return;
      restoring = true;
      try {
        const kept = await box.loadDraft(key.value);
        if (kept.length > 0 && photos.value.length === 0) photos.value = kept;
      } finally {
        restoring = false;
      }
    },
    forget: () => box.saveDraft(key.value, []),
  };
}
