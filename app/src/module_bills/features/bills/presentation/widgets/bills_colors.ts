import { argb, ds, pallette } from '../../../../../common_design_system';

/** The bills' status and amount colours; the marks follow the look, the tints stay. */
export class BillsColors {
  get green(): string {
    return ds.colors.feedback.positive;
  }

  get orange(): string {
    return ds.colors.feedback.warning;
  }

  get red(): string {
    return ds.colors.feedback.negative;
  }

  /** Row backgrounds: the status colour at alpha 20 of 255. */
  readonly overdueBackground = argb('#14C83730');
  readonly nextToOverdueBackground = argb('#14EF8A40');
  /** The totals header's detail icons. */
  readonly positiveIcon = argb('#FF4CAF50');
  readonly negativeIcon = argb('#FFF44336');
  readonly inactiveDot = pallette.gray;
}

export const billsColors = new BillsColors();
