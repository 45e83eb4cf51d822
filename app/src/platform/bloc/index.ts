export { Bloc } from './bloc';
export { valueEquals } from './equality';
export type { Equatable } from './equality';
export { useBlocSelector } from './use_bloc_selector';
