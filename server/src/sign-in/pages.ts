// The plain pages a browser sees on the sign-in addresses: one short Portuguese message each.
// Every text from outside is escaped, the pages run no script and load nothing, and the headers
// keep them out of frames, caches and referrers (their addresses carry the device's ids).
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;padding:2rem 1rem;background:#f4f4f6;color:#222}' +
  'main{max-width:32rem;margin:0 auto;background:#fff;border-radius:12px;padding:1.5rem;box-shadow:0 1px 4px #0002}' +
  'h1{font-size:1.3rem;margin-top:0}p{line-height:1.5}.detalhe{color:#555;font-size:.9rem;overflow-wrap:anywhere}';

const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** No script, no outside resources, no forms, no framing; only the one style block above. */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export interface Page {
  status: number;
  title: string;
  message: string;
  /** A text from outside (a provider's reason), shown escaped under the message. */
  detail?: string;
}

export const PAGES = {
  unavailable: { status: 503, title: 'Login indisponível', message: 'O login com o Google não está disponível no momento.' },
  incomplete: {
    status: 400,
    title: 'Endereço incompleto',
    message: 'Este endereço não traz os dados do aplicativo. Abra o login pelo próprio aplicativo.',
  },
  notOneDevice: {
    status: 403,
    title: 'Dispositivo não reconhecido',
    message:
      'Os identificadores deste endereço não pertencem a um mesmo aparelho cadastrado. Abra o aplicativo conectado à internet e tente de novo.',
  },
  badState: {
    status: 400,
    title: 'Pedido de login inválido',
    message: 'Este pedido de login expirou, já foi usado ou foi aberto em outro navegador. Volte ao aplicativo e toque em “Entrar” de novo.',
  },
  refused: { status: 400, title: 'Login não concluído', message: 'O Google não concluiu o login.' },
  failed: { status: 502, title: 'Login não concluído', message: 'Não foi possível confirmar o login com o Google. Tente de novo mais tarde.' },
  linked: {
    status: 200,
    title: 'Conta conectada',
    message: 'Sua conta do Google foi conectada ao Lirame. Pode fechar esta página e voltar ao aplicativo.',
  },
  unlinked: {
    status: 200,
    title: 'Conta desconectada',
    message: 'Sua conta do Google foi desconectada do Lirame. Pode fechar esta página e voltar ao aplicativo.',
  },
} as const satisfies Record<string, Page>;

export function renderPage(page: Page): string {
  const detail = page.detail === undefined || page.detail === '' ? '' : `<p class="detalhe">${escapeHtml(page.detail)}</p>`;
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)} · Lirame</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.message)}</p>${detail}</main></body></html>`
  );
}

/** Headers every sign-in answer carries, the redirect to the provider included. */
export function guard(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store');
}

export function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  return guard(reply).code(page.status).type('text/html; charset=utf-8').send(renderPage(page));
}
