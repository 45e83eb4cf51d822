export class DSSpacing {
  readonly xxs = 4;
  readonly xs = 8;
  readonly sm = 12;
  readonly md = 16;
  readonly lg = 24;
  readonly xl = 32;
  readonly xxl = 80;
  readonly xxxl = 128;
}

/** The one corner radius of text fields, social buttons, the progress button and the amount box. */
export class DSBorderRadius {
  readonly radius = 4;
}
