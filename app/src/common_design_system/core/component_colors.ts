import { argb } from './argb';

/** Colours the shared components need beyond the palette, the same in both looks. */
export class DSComponentColors {
  /** The veil behind a modal bottom sheet. */
  readonly barrier = argb('#8A000000');
  /** A switched-off setting's icon. */
  readonly inactiveIcon = argb('#FF757575');
  readonly transparent = argb('#00000000');
}

export const componentColors = new DSComponentColors();
