import { ds } from '../../../../../common_design_system';
import { BillType } from '../../../shared/domain/entities';

/** The colour that marks a bill type: red for an expense, green for a revenue. */
export function billTypeColor(billType: BillType): string {
  const { feedback } = ds.colors;
  return billType === BillType.revenue ? feedback.positive : feedback.negative;
}
