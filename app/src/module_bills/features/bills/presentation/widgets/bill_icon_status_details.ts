import type { TranslationKey } from '../../../../../common_resources';
import type { DSIcon } from '../../../../../common_design_system';
import { BillType, PaymentStatus } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import { billsColors } from './bills_colors';
import { CheckCircleOutlineIcon, ClockIcon, ErrorOutlineIcon } from './bills_icons';

/** How a payment status looks in the list rows and the details sheet. */
export class BillIconStatusDetails {
  readonly icon: DSIcon;
  private readonly colorOf: () => string;
  /** The list row's background; undefined for none. */
  readonly rowBackground: string | undefined;
  readonly expenseTextKey: TranslationKey;
  readonly revenueTextKey: TranslationKey;

  constructor(fields: {
    icon: DSIcon;
    color: () => string;
    rowBackground: string | undefined;
    expenseTextKey: TranslationKey;
    revenueTextKey: TranslationKey;
  }) {
    this.icon = fields.icon;
    this.colorOf = fields.color;
    this.rowBackground = fields.rowBackground;
    this.expenseTextKey = fields.expenseTextKey;
    this.revenueTextKey = fields.revenueTextKey;
  }

  /** Read while drawing: the mark follows the look. */
  get color(): string {
    return this.colorOf();
  }

  static of(status: PaymentStatus): BillIconStatusDetails {
    return byStatus[status];
  }

  textKeyOf(bill: Bill): TranslationKey {
    return bill.billType === BillType.revenue ? this.revenueTextKey : this.expenseTextKey;
  }
}

const onTimeTexts = {
  expenseTextKey: 'textExpenseOnTime',
  revenueTextKey: 'textRevenueOnTime',
} as const;

const byStatus: Readonly<Record<PaymentStatus, BillIconStatusDetails>> = {
  [PaymentStatus.paid]: new BillIconStatusDetails({
    icon: CheckCircleOutlineIcon,
    color: () => billsColors.green,
    rowBackground: undefined,
    expenseTextKey: 'textExpensePaied',
    revenueTextKey: 'textRevenuePaied',
  }),
  [PaymentStatus.ontime]: new BillIconStatusDetails({
    icon: ClockIcon,
    color: () => billsColors.orange,
    rowBackground: undefined,
    ...onTimeTexts,
  }),
  [PaymentStatus.overdue]: new BillIconStatusDetails({
    icon: ErrorOutlineIcon,
    color: () => billsColors.red,
    rowBackground: billsColors.overdueBackground,
    expenseTextKey: 'textExpenseOverdue',
    revenueTextKey: 'textRevenueOverdue',
  }),
  [PaymentStatus.nextToOverdue]: new BillIconStatusDetails({
    icon: ClockIcon,
    color: () => billsColors.orange,
    rowBackground: billsColors.nextToOverdueBackground,
    ...onTimeTexts,
  }),
};
