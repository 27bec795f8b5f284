// Names the service worker's build configuration and the page share.

/** Cache of the Bible version files, filled as each version is first read. */
export const BIBLE_CACHE = 'lirame-biblias';

/** Path prefix of the version files under the app's base address. */
export const BIBLE_PATH = 'data/bibles/';
