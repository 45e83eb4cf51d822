import { BaseDI } from '../../../common_core';

/** The bill editor's configuration. */
export class CreateEditBillDI extends BaseDI {}
