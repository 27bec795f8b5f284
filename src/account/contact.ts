// The contact form: its subjects, its checks and the send of a message to the maker.
import type { Store } from '../shell/store';
import { CONNECTION_ALERT, type AlertText } from './registration';
import type { ContentService } from './service';

/** Subject values and labels, in list order; the first is the prompt. */
export const ASSUNTOS: readonly { value: string; label: string }[] = [
  { value: '', label: 'Assunto' },
  { value: 'anuncios', label: 'Anúncios' },
  { value: 'informacao', label: 'Informação' },
  { value: 'duvidas', label: 'Dúvidas' },
  { value: 'sugestoes', label: 'Sugestões' },
  { value: 'oracao', label: 'Pedir Oração' },
  { value: 'testemunho', label: 'Testemunho' },
  { value: 'outro', label: 'Outro' },
];

export interface Contato {
  assunto: string;
  email: string;
  celular: string;
  mensagem: string;
}

/** Only the at sign is asked for; the service has the last word on the address. */
export function validacaoEmail(text: string): boolean {
  return text.includes('@');
}

const CONTATO_CHECKS: readonly [failed: (form: Contato) => boolean, message: string][] = [
  [(form) => form.assunto === '', 'Informe o assunto!'],
  [(form) => form.email === '', 'Informe seu e-mail!'],
  [(form) => !validacaoEmail(form.email), 'Informe um e-mail válido!'],
  [(form) => form.celular === '', 'Informe seu n° de celular!'],
  // Area code and number: 11 characters, as typed.
  [(form) => form.celular.length !== 11, 'Informe um n° de celular válido com o DDD!'],
  [(form) => form.mensagem === '', 'Informe uma mensagem!'],
];

/** "Enviar Mensagem"'s checks, in order, on the fields as typed: the first failure's message, or null. */
export function contatoCheck(form: Contato): string | null {
  for (const [failed, message] of CONTATO_CHECKS) if (failed(form)) return message;
  return null;
}

export const UNAVAILABLE_ALERT: AlertText = { title: 'Erro', message: 'Tente novamente mais tarde!' };
export const SENT_ALERT: AlertText = { title: 'Sucesso', message: 'Mensagem enviada com sucesso!' };

export type ContatoResult =
  /** Offline, or an empty push user id: nothing sent, the form kept. */
  | { kind: 'unavailable'; alert: AlertText }
  /** The send failed: the form is kept so the user can send again. */
  | { kind: 'failed'; alert: AlertText }
  /** Any answer: the form is emptied (the token stays). */
  | { kind: 'sent'; alert: AlertText };

export interface ContatoDeps {
  store: Store;
  service: Pick<ContentService, 'registraContato'>;
  /** Runs just before the request goes out (the wait modal). */
  onSending?: () => void;
  log?: Pick<Console, 'warn'>;
}

/** `registraContato`: sends the message with the push user id; an absent id goes out empty. */
export async function registraContato(deps: ContatoDeps, form: Contato): Promise<ContatoResult> {
  const { store, service, log = console } = deps;
  const playerID = store.get('playerID');
  if (playerID === '' || store.get('online') !== 'SIM') return { kind: 'unavailable', alert: UNAVAILABLE_ALERT };
  deps.onSending?.();
  try {
    const answer = await service.registraContato({
      assunto: form.assunto,
      email: form.email,
      celular: form.celular,
      mensagem: form.mensagem,
      userId: playerID,
    });
    return answer.ok ? { kind: 'sent', alert: SENT_ALERT } : { kind: 'failed', alert: CONNECTION_ALERT };
  } catch (error) {
    log.warn('contact: send failed', error);
    return { kind: 'failed', alert: CONNECTION_ALERT };
  }
}
