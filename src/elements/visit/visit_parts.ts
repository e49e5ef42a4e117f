import { defineAsyncComponent } from 'vue';

// The parts of the visit screen below its first screenful, fetched while the top is drawn.
const loaders = {
  workDetails: () => import('./visit-work-details.vue'),
  pinnedNotes: () => import('./visit-pinned-notes.vue'),
  pictures: () => import('./visit-pictures.vue'),
  imageViewer: () => import('../image-viewer.vue'),
  popovers: () => import('./visit-popovers.vue'),
};

export const VisitWorkDetails = defineAsyncComponent(loaders.workDetails);
export const VisitPinnedNotes = defineAsyncComponent(loaders.pinnedNotes);
export const VisitPictures = defineAsyncComponent(loaders.pictures);
export const ImageViewer = defineAsyncComponent(loaders.imageViewer);
export const VisitPopovers = defineAsyncComponent(loaders.popovers);

/** Fetches every part, and the property's map drawing, ahead of the visit screen's first showing. */
export function fetchVisitParts(): Promise<unknown> {
  return Promise.all([...Object.values(loaders).map((load) => load()), import('../maps/place_drawing')]);
}
