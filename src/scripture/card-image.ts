// The verse card as a PNG file, and handing it on: the system share sheet with a file where the
// browser or the phone shell offers one, otherwise a download. Tests install a fake sharer
// with `imageSharer.set`.
import { Capacitor } from '@capacitor/core';
import { lazy } from '../shell/platform/lazy';
import { downloadFile, shareCachedFile } from '../shell/platform/save-file';
import { CARD_SIZE, drawVerseCard, type CardContent, type CardTheme } from './verse-card';

/** The card drawn on a canvas, as PNG. */
export async function verseCardPng(content: CardContent, theme: CardTheme): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD_SIZE;
  canvas.height = CARD_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  drawVerseCard(ctx, content, theme);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no PNG'))), 'image/png'),
  );
}

/** A file name from a reference: "João 3:16-18" → "lirame-joao-3-16-18.png". */
export function cardFileName(reference: string): string {
  const slug = reference
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `lirame${slug ? `-${slug}` : ''}.png`;
}

/** How the image went: handed to the share sheet, saved as a download, dropped by the user, or not possible. */
export type ImageOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface ImageSharer {
  share(png: Blob, fileName: string, title: string): Promise<ImageOutcome>;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Web Share with files where the browser can share them; a download everywhere else. */
export function browserImageSharer(): ImageSharer {
  return {
    async share(png, fileName, title) {
      const file = new File([png], fileName, { type: 'image/png' });
      const data: ShareData = { files: [file], title };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          console.warn('image: share sheet refused the file, downloading instead', error);
        }
      }
      downloadFile(png, fileName);
      return 'downloaded';
    },
  };
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The phone shells: the file written to the app's cache, then the system share sheet. */
export function shellImageSharer(): ImageSharer {
  return {
    async share(png, fileName, title) {
      try {
        await shareCachedFile(fileName, await base64(png), { title, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // The sheet reports a dismissal as an error too; either way nothing was shared.
        const message = error instanceof Error ? error.message : String(error);
        if (/cancel/i.test(message)) return 'cancelled';
        console.warn('image: could not share the card', error);
        return 'failed';
      }
    },
  };
}

/** The app's image sharer; tests install a fake with `imageSharer.set`. */
export const imageSharer = lazy<ImageSharer>(() => (Capacitor.isNativePlatform() ? shellImageSharer() : browserImageSharer()));
