export { closeAllDialogs, DialogHost, showDialog } from './dialog_host';
export type { DialogChild, DialogHostProps, DialogOptions } from './dialog_host';
export { ModalLayer } from './modal_layer';
export type { ModalLayerProps } from './modal_layer';
export { dismissalTimeout, ModalStore } from './modal_store';
export type { ModalControl, ModalEntry } from './modal_store';
export { clearNotice, NoticeHost, noticeDuration, NoticeOutlet, showNotice } from './notice_host';
export type { NoticeHostProps, NoticeLook } from './notice_host';
