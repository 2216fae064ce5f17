export { HbArrayRepo } from './hb-array-repository';
export type { HbId, HbRepoCondition } from './hb-array-repository';
export { DuplicateError } from './duplicate-error';
export { HbArrayDiffers, HbArrayDeffersRow } from './hb-array-differs';
export type {
  HbArrayDeffersResult,
  HbDeffersChangedResult,
  HbDeffersState,
} from './hb-array-differs';
