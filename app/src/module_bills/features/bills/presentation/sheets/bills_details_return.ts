/** What the details sheet closed with; dismissing it gives none. */
export const BillsDetailsReturn = {
  updateToPaid: 'updateToPaid',
  updatedToNotPaid: 'updatedToNotPaid',
  deleted: 'deleted',
  edited: 'edited',
} as const;
export type BillsDetailsReturn = (typeof BillsDetailsReturn)[keyof typeof BillsDetailsReturn];
