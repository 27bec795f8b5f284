// Where a backup file goes: in a browser, a download; in the phone shells, a file written to the
// app's cache and handed to the share sheet (a web view cannot download). Also the browser's
// persistent-storage grant, which decides whether the browser may clear the store by itself.
import { Capacitor } from '@capacitor/core';

/** 'downloaded' in a browser, 'shared' once the phone's share sheet has taken the file. */
export async function saveBackupFile(name: string, text: string): Promise<'downloaded' | 'shared'> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: name, files: [uri] });
    return 'shared';
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own reference by now; the address is let go once it surely started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/**
 * Whether the browser has promised to keep the store: true or false, or undefined where that
 * does not apply (a phone shell, whose web view keeps its data with the app) or cannot be known.
 */
export async function storagePersisted(): Promise<boolean | undefined> {
  if (Capacitor.isNativePlatform() || !navigator.storage?.persisted) return undefined;
  try {
    return await navigator.storage.persisted();
  } catch (error) {
    console.warn('backup: persistent storage state unknown', error);
    return undefined;
  }
}

/** Asks the browser to keep the store; answers the grant as it then stands. */
export async function requestPersistentStorage(): Promise<boolean | undefined> {
  if (Capacitor.isNativePlatform() || !navigator.storage?.persist) return undefined;
  try {
    return await navigator.storage.persist();
  } catch (error) {
    console.warn('backup: persistent storage request failed', error);
    return undefined;
  }
}
