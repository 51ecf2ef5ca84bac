// Pictures in modern formats, by sharp: AVIF and WebP copies of a PNG (or
// of any picture sharp reads), for the client's build (the copies beside
// every PNG of dist/image) and for the stand-in's seeded pictures.

import sharp from 'sharp';

export type ModernFormat = 'avif' | 'webp';

export const MODERN_MIME: Record<ModernFormat, string> = { avif: 'image/avif', webp: 'image/webp' };

/** The picture in the format; flat illustrations keep their edges at these qualities. */
export function convertPicture(input: Buffer, format: ModernFormat): Promise<Buffer> {
  const img = sharp(input);
  return (format === 'avif' ? img.avif({ quality: 55, effort: 4 }) : img.webp({ quality: 82, effort: 5 })).toBuffer();
}

/** The best modern format an Accept header takes, or null. */
export function acceptedFormat(accept: string | undefined): ModernFormat | null {
  if (!accept) return null;
  if (/\bimage\/avif\b/.test(accept)) return 'avif';
  if (/\bimage\/webp\b/.test(accept)) return 'webp';
  return null;
}
