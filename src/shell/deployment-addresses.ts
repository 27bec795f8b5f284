// The deployment's own addresses, from the LIRAME_* settings: the app reads them through
// `config`, and the build reads the same ones to allow exactly these origins in the page's
// Content-Security-Policy. Pure, so both the page and the build tooling can load it.

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** A setting's value; unset or empty gives the fallback. */
export function setting(env: SettingsEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export interface DeploymentAddresses {
  /** The content service and the maker's site; may be relative to the page ("/service/"). */
  server: string;
  /** The content service's API. */
  api_server: string;
  /** The radio stream. */
  url_radio: string;
}

export function deploymentAddresses(env: SettingsEnv): DeploymentAddresses {
  const server = withSlash(setting(env, 'LIRAME_SERVER', 'https://tessaluz.example/'));
  return {
    server,
    api_server: withSlash(setting(env, 'LIRAME_API_SERVER', `${server}api/`)),
    url_radio: setting(env, 'LIRAME_URL_RADIO', 'https://radio.tessaluz.example/stream.mp3'),
  };
}
