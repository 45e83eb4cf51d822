import { ds } from '../../../../common_design_system';
import { BillType } from '../domain/entities';

/** The colour that marks a bill type, in the list and in the editor. */
export function billTypeColor(billType: BillType): string {
  const { bills } = ds.colors;
  return billType === BillType.revenue ? bills.revenue : bills.expense;
}
