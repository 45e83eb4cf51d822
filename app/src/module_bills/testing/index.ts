export { sequentialIds } from '../../common_core/testing';
export { advance, cleanUpBillsScreen, renderBillsScreenOver } from './bills_screen';
export {
  billOf,
  billsWorld,
  fakeClock,
  inMemoryDevice,
  installmentOf,
  settle,
  prototypeOf,
} from './bills_world';
export type { BillsWorld } from './bills_world';
