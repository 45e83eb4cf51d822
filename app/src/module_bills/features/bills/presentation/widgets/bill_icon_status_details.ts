/*
 * Maps a payment status to its icon, colours and texts, so that the list rows and the details
 * sheet agree. One shared instance per status is built when the module loads, and `of` looks it
 * up. Instances hold colour token names, which the getters resolve against `ds.colors.bills` at
 * each read, so nothing here has to be rebuilt when the theme changes.
 */
import type { TranslationKey } from '../../../../../common_resources';
import { ds } from '../../../../../common_design_system';
import type { BillTokens, DSIcon } from '../../../../../common_design_system';
import { BillType, PaymentStatus } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import {
  CheckCircleOutlineIcon,
  checkCircleGlyph,
  ClockIcon,
  clockGlyph,
  ErrorOutlineIcon,
  errorOutlineGlyph,
} from './bills_icons';
import type { Glyph } from './bills_icons';

/** How a payment status looks in the list rows and the details sheet. */
export class BillIconStatusDetails {
  readonly icon: DSIcon;
  /** The icon's shapes, for a row that draws it as an image. */
  readonly glyph: Glyph;
  /**
   * A token name, not a colour: storing the resolved string would freeze the look that was active
   * at module load.
   */
  private readonly mark: keyof BillTokens;
  private readonly row: keyof BillTokens | undefined;
  readonly expenseTextKey: TranslationKey;
  readonly revenueTextKey: TranslationKey;

  constructor(fields: {
    icon: DSIcon;
    glyph: Glyph;
    mark: keyof BillTokens;
    row: keyof BillTokens | undefined;
    expenseTextKey: TranslationKey;
    revenueTextKey: TranslationKey;
  }) {
    this.icon = fields.icon;
    this.glyph = fields.glyph;
    this.mark = fields.mark;
    this.row = fields.row;
    this.expenseTextKey = fields.expenseTextKey;
    this.revenueTextKey = fields.revenueTextKey;
  }

  /** Read while drawing: the mark follows the look. */
  get color(): string {
    return ds.colors.bills[this.mark];
  }

  /** The list row's background; undefined for none. */
  get rowBackground(): string | undefined {
    return this.row === undefined ? undefined : ds.colors.bills[this.row];
  }

  /**
   * `byStatus` is declared below the class because building it needs the constructor, so this may
   * be called only once the module has finished loading.
   */
  static of(status: PaymentStatus): BillIconStatusDetails {
    return byStatus[status];
  }

  /**
   * An overdue revenue gives 'textRevenueOverdue'; an overdue bill of any other type gives
   * 'textExpenseOverdue'.
   */
  textKeyOf(bill: Bill): TranslationKey {
    return bill.billType === BillType.revenue ? this.revenueTextKey : this.expenseTextKey;
  }
}

/**
 * Shared by `ontime` and `nextToOverdue`, which differ only in the row background.
 */
const onTimeTexts = {
  expenseTextKey: 'textExpenseOnTime',
  revenueTextKey: 'textRevenueOnTime',
} as const;

/**
 * The `Record` type makes a new `PaymentStatus` member a compile error until it has an entry here.
 */
const byStatus: Readonly<Record<PaymentStatus, BillIconStatusDetails>> = {
  [PaymentStatus.paid]: new BillIconStatusDetails({
    icon: CheckCircleOutlineIcon,
    glyph: checkCircleGlyph,
    mark: 'paidMark',
    row: undefined,
    expenseTextKey: 'textExpensePaied',
    revenueTextKey: 'textRevenuePaied',
  }),
  [PaymentStatus.ontime]: new BillIconStatusDetails({
    icon: ClockIcon,
    glyph: clockGlyph,
    mark: 'dueMark',
    row: undefined,
    ...onTimeTexts,
  }),
  [PaymentStatus.overdue]: new BillIconStatusDetails({
    icon: ErrorOutlineIcon,
    glyph: errorOutlineGlyph,
    mark: 'overdueMark',
    row: 'overdueRow',
    expenseTextKey: 'textExpenseOverdue',
    revenueTextKey: 'textRevenueOverdue',
  }),
  [PaymentStatus.nextToOverdue]: new BillIconStatusDetails({
    icon: ClockIcon,
    glyph: clockGlyph,
    mark: 'dueMark',
    row: 'dueSoonRow',
    ...onTimeTexts,
  }),
};
