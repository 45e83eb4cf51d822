// Metro hands a bundled font file over as an asset reference.
declare module '*.ttf' {
  const asset: number;
  // eslint-disable-next-line no-restricted-syntax -- the shape Metro gives asset modules
  export default asset;
}
