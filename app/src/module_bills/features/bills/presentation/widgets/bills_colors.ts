import { argb, pallette } from '../../../../../common_design_system';

/** The bills' status and amount colours; the same in both looks. */
export class BillsColors {
  readonly green = argb('#FF3D7D40');
  readonly orange = argb('#FFEF8A40');
  readonly red = pallette.red;
  /** Row backgrounds: the status colour at alpha 20 of 255. */
  readonly overdueBackground = argb('#14C83730');
  readonly nextToOverdueBackground = argb('#14EF8A40');
  /** The totals header's detail icons. */
  readonly positiveIcon = argb('#FF4CAF50');
  readonly negativeIcon = argb('#FFF44336');
  readonly inactiveDot = pallette.gray;
}

export const billsColors = new BillsColors();
