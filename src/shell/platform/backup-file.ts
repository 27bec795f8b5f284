// Where a backup file goes: in a browser, a download; in the phone shells, a file written to the
// app's cache and handed to the share sheet (a web view cannot download). Also the browser's
// persistent-storage grant, which decides whether the browser may clear the store by itself.
import { Capacitor } from '@capacitor/core';
import { downloadFile, shareCachedFile } from './save-file';

/** 'downloaded' in a browser, 'shared' once the phone's share sheet has taken the file. */
export async function saveBackupFile(name: string, text: string): Promise<'downloaded' | 'shared'> {
  if (Capacitor.isNativePlatform()) {
    await shareCachedFile(name, text, { title: name, text: true });
    return 'shared';
  }
  downloadFile(new Blob([text], { type: 'application/json' }), name);
  return 'downloaded';
}

/** One question to the browser's storage manager; undefined in a phone shell, where it is missing, or on a failure. */
async function askStorage(question: 'persisted' | 'persist', failure: string): Promise<boolean | undefined> {
  if (Capacitor.isNativePlatform() || !navigator.storage?.[question]) return undefined;
  try {
    return await navigator.storage[question]();
  } catch (error) {
    console.warn(failure, error);
    return undefined;
  }
}

/**
 * Whether the browser has promised to keep the store: true or false, or undefined where that
 * does not apply (a phone shell, whose web view keeps its data with the app) or cannot be known.
 */
export const storagePersisted = (): Promise<boolean | undefined> => askStorage('persisted', 'backup: persistent storage state unknown');

/** Asks the browser to keep the store; answers the grant as it then stands. */
export const requestPersistentStorage = (): Promise<boolean | undefined> => askStorage('persist', 'backup: persistent storage request failed');
