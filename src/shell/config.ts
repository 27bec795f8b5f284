// Deployment settings. Every address, id and key comes from a LIRAME_* environment variable
// at build time (see the README); the defaults are harmless placeholders, never real keys.
import { deploymentAddresses, setting as settingIn, type SettingsEnv } from './deployment-addresses';

/**
 * The settings the page reads, each one named: the build writes in the value of each setting
 * named here and nothing else. Read as a whole, `import.meta.env` would carry every LIRAME_*
 * variable of the build's environment into the page, the content service's own (LIRAME_SERVER_*,
 * its keys and passwords among them) when both are set in one shell, as scripts/start.sh does.
 * A setting read below but missing here does not type-check.
 */
const env = {
  LIRAME_URL: import.meta.env.LIRAME_URL,
  LIRAME_APP_CODE: import.meta.env.LIRAME_APP_CODE,
  LIRAME_SERVER: import.meta.env.LIRAME_SERVER,
  LIRAME_API_SERVER: import.meta.env.LIRAME_API_SERVER,
  LIRAME_URL_RADIO: import.meta.env.LIRAME_URL_RADIO,
  LIRAME_IDPUSH: import.meta.env.LIRAME_IDPUSH,
  LIRAME_PUSH_PUBLIC_KEY: import.meta.env.LIRAME_PUSH_PUBLIC_KEY,
  LIRAME_FIREBASE_API_KEY: import.meta.env.LIRAME_FIREBASE_API_KEY,
  LIRAME_FIREBASE_AUTH_DOMAIN: import.meta.env.LIRAME_FIREBASE_AUTH_DOMAIN,
  LIRAME_FIREBASE_PROJECT_ID: import.meta.env.LIRAME_FIREBASE_PROJECT_ID,
  LIRAME_FIREBASE_STORAGE_BUCKET: import.meta.env.LIRAME_FIREBASE_STORAGE_BUCKET,
  LIRAME_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.LIRAME_FIREBASE_MESSAGING_SENDER_ID,
  LIRAME_FIREBASE_APP_ID: import.meta.env.LIRAME_FIREBASE_APP_ID,
  LIRAME_FIREBASE_MEASUREMENT_ID: import.meta.env.LIRAME_FIREBASE_MEASUREMENT_ID,
  LIRAME_URL_SITE: import.meta.env.LIRAME_URL_SITE,
  LIRAME_URL_YOUTUBE: import.meta.env.LIRAME_URL_YOUTUBE,
  LIRAME_URL_INSTAGRAM: import.meta.env.LIRAME_URL_INSTAGRAM,
  LIRAME_URL_OTHER_APPS: import.meta.env.LIRAME_URL_OTHER_APPS,
  LIRAME_URL_PRIVACY: import.meta.env.LIRAME_URL_PRIVACY,
  LIRAME_URL_RANKING: import.meta.env.LIRAME_URL_RANKING,
  LIRAME_REQUEST_TIMEOUT_MS: import.meta.env.LIRAME_REQUEST_TIMEOUT_MS,
  LIRAME_SEARCH_BUDGET_MS: import.meta.env.LIRAME_SEARCH_BUDGET_MS,
} satisfies SettingsEnv;

type SettingName = keyof typeof env;

const setting = (name: SettingName, fallback: string): string => settingIn(env, name, fallback);

function milliseconds(name: SettingName, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const { server, api_server, url_radio } = deploymentAddresses(env);

export const config = {
  titulo: 'Lirame',
  url: setting('LIRAME_URL', 'https://tessaluz.example/lirame'),
  versao: '1.1.1',
  app_: setting('LIRAME_APP_CODE', 'lrm'),
  versao_biblia: 'nvi',
  server,
  api_server,
  idpush: setting('LIRAME_IDPUSH', '00000000-0000-4000-8000-000000000000'),
  /** The content service's web push key (VAPID, base64url); empty: the deployment sends no push. */
  pushPublicKey: setting('LIRAME_PUSH_PUBLIC_KEY', ''),
  apiKey: setting('LIRAME_FIREBASE_API_KEY', ''),
  authDomain: setting('LIRAME_FIREBASE_AUTH_DOMAIN', ''),
  projectId: setting('LIRAME_FIREBASE_PROJECT_ID', ''),
  storageBucket: setting('LIRAME_FIREBASE_STORAGE_BUCKET', ''),
  messagingSenderId: setting('LIRAME_FIREBASE_MESSAGING_SENDER_ID', ''),
  appId: setting('LIRAME_FIREBASE_APP_ID', ''),
  measurementId: setting('LIRAME_FIREBASE_MEASUREMENT_ID', ''),
  url_radio,

  /** Outside links of the home screen, side menu and quiz menu. */
  links: {
    site: setting('LIRAME_URL_SITE', 'https://tessaluz.example/'),
    youtube: setting('LIRAME_URL_YOUTUBE', 'https://www.youtube.com/@tessaluz?sub_confirmation=1'),
    instagram: setting('LIRAME_URL_INSTAGRAM', 'https://www.instagram.com/tessaluz/'),
    outrosApps: setting('LIRAME_URL_OTHER_APPS', 'https://play.google.com/store/apps/developer?id=Tessaluz'),
    privacidade: setting('LIRAME_URL_PRIVACY', 'https://tessaluz.example/privacidade'),
    ranking: setting('LIRAME_URL_RANKING', `${server}ranking-quiz`),
  },

  /** A content-service call with no answer after this long counts as failed. */
  requestTimeoutMs: milliseconds('LIRAME_REQUEST_TIMEOUT_MS', 30_000),
  /** A search (Bible or hymns) still running after this long is stopped. */
  searchBudgetMs: milliseconds('LIRAME_SEARCH_BUDGET_MS', 2_000),
} as const;

export type Config = typeof config;
