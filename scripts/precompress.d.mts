// The types of precompress.mjs, for the server's tests of what it serves.
export declare function precompress(outputDir: string): {
  files: number;
  bytes: number;
  brotliBytes: number;
};
