export { closeAllDialogs, DialogHost, showDialog } from './dialog_host';
export type { DialogChild, DialogHostProps, DialogOptions } from './dialog_host';
export { clearNotice, NoticeHost, noticeDuration, showNotice } from './notice_host';
export type { NoticeHostProps } from './notice_host';
