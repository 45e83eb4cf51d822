/** Derived from a bill's paid mark and due date against today; never stored. */
export const PaymentStatus = {
  paid: 'paid',
  ontime: 'ontime',
  overdue: 'overdue',
  nextToOverdue: 'nextToOverdue',
} as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
export const PaymentStatusValues: readonly PaymentStatus[] = [
  PaymentStatus.paid,
  PaymentStatus.ontime,
  PaymentStatus.overdue,
  PaymentStatus.nextToOverdue,
];
