import { argb, ds } from '../../../../../common_design_system';
import { BillType } from '../../../shared/domain/entities';

// The palette has no green; revenues are drawn in this one wherever a type colour shows.
const revenueGreen = argb('#FF3D7D40');

/** The colour that marks a bill type: red for an expense, green for a revenue. */
export function billTypeColor(billType: BillType): string {
  return billType === BillType.revenue ? revenueGreen : ds.colors.pallette.red;
}
