// Handing a file out of the app: a download in a browser; in the phone shells (whose web view
// cannot download) a file written to the app's cache and given to the system share sheet.

/** Saves through the browser's download, from an object address freed once the download has begun. */
export function downloadFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own reference by now; the address is let go once it surely started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Writes the file to the app's cache and opens the share sheet with it. `data` is base64 unless
 * `text` is set; rejects when the sheet is dismissed or the file cannot be written.
 */
export async function shareCachedFile(
  fileName: string,
  data: string,
  sheet: { title: string; dialogTitle?: string; text?: boolean },
): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const file = { path: fileName, data, directory: Directory.Cache };
  const { uri } = await Filesystem.writeFile(sheet.text ? { ...file, encoding: Encoding.UTF8 } : file);
  const { title, dialogTitle } = sheet;
  await Share.share(dialogTitle === undefined ? { files: [uri], title } : { files: [uri], title, dialogTitle });
}
