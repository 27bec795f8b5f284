// Build step: the page carries none of the content service's settings (LIRAME_SERVER_*: its
// database address, keys and secrets). The app names each setting it reads (src/shell/config.ts),
// so a service setting's name in the page's code means the build's environment got into it.
import type { Plugin } from 'vite';

const SERVICE_SETTING = /LIRAME_SERVER_[A-Z0-9_]+/;

/** "file holds NAME" for each file whose code holds a service setting's name. */
export function serviceSettingsIn(files: readonly { fileName: string; code: string }[]): string[] {
  return files.flatMap(({ fileName, code }) => {
    const found = SERVICE_SETTING.exec(code);
    return found ? [`${fileName} holds ${found[0]}`] : [];
  });
}

export function keepServiceSettingsOut(): Plugin {
  return {
    name: 'lirame-keep-service-settings-out',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const files = Object.values(bundle).flatMap((file) => {
          if (file.type === 'chunk') return [{ fileName: file.fileName, code: file.code }];
          // Workers are built on their own and come in as assets.
          if (file.fileName.endsWith('.js')) return [{ fileName: file.fileName, code: String(typeof file.source === 'string' ? file.source : Buffer.from(file.source)) }];
          return [];
        });
        const found = serviceSettingsIn(files);
        if (found.length) this.error(`the content service's settings must not reach the page: ${found.join('; ')}`);
      },
    },
  };
}
