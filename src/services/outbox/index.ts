export { outbox, createOutbox, StepRefused, ORDER_DETAILS_PATH, STEP_KEY_HEADER, STEP_PATHS } from './outbox';
export type { Outbox, OutboxDeps, OutboxEntry, StepInput, StepOutcome, FilePart, StepKind } from './outbox';
export { usePendingSteps } from './use-pending';
export { useDraftPhotos } from './use-draft-photos';
