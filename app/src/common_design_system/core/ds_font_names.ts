/** The families the styles name; "CircularStd" is drawn with DM Sans. */
export const circularStd = 'CircularStd';
export const sourceSansPro = 'SourceSansPro';

export type FontWeight = '400' | '500' | '600' | '700';
