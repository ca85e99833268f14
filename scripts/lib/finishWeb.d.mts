export interface CompressTotals {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}
export function fillSplashPicture(distDir: string): string | undefined;
export function compressBuild(distDir: string): CompressTotals;
export function finishWeb(distDir: string): CompressTotals;
