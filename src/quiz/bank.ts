// The question bank: the list "lista-quiz" built anew at every start, from the content service
// or from the question file that ships with the app, in a fresh random order.
import type { ServiceResult } from '../account/service';
import type { Store } from '../shell/store';

export interface Question {
  pergunta: string;
  opcoes: string[];
  resposta: string;
}

/** What the load needs from the content service client. */
export interface QuizService {
  buscaQuiz(): Promise<ServiceResult<unknown>>;
}

export interface BankSources {
  service: QuizService;
  /** The parsed question file; rejects when it cannot be read or parsed. */
  readFile(): Promise<unknown>;
  random?: () => number;
  log?: Pick<Console, 'warn'>;
}

/**
 * A record the game can play. Checked loosely: the service's records are not trusted to be
 * well formed, and one bad record must not break the game for the rest.
 */
export function isQuestion(value: unknown): value is Question {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.pergunta === 'string' &&
    typeof record.resposta === 'string' &&
    Array.isArray(record.opcoes) &&
    record.opcoes.every((option) => typeof option === 'string')
  );
}

/** Durstenfeld's in-place Fisher–Yates: returns the same array, shuffled. */
export function shuffleArray<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
  return list;
}

function storeShuffled(store: Store, records: unknown[], random: () => number): void {
  store.setList('lista-quiz', shuffleArray(records.filter(isQuestion), random));
}

/**
 * `carregaQuiz`: removes the list at once and stores a new one when a source answers. The
 * service is asked unless the device is known to be offline; only a failed request falls back
 * to the file, while a refusal ("sucesso" not true) leaves the quiz without questions.
 */
export async function carregaQuiz(store: Store, sources: BankSources): Promise<void> {
  const { service, readFile, random = Math.random, log = console } = sources;
  const online = store.get('online');
  store.remove('lista-quiz');

  const fromFile = async (): Promise<void> => {
    try {
      const content = await readFile();
      if (Array.isArray(content)) storeShuffled(store, content, random);
      else log.warn('quiz: the question file is not a list');
    } catch (error) {
      log.warn('quiz: the question file could not be read', error);
    }
  };

  if (online === 'NAO') return fromFile();

  let answer: ServiceResult<unknown>;
  try {
    answer = await service.buscaQuiz();
  } catch (error) {
    log.warn('quiz: questions not fetched, using the question file', error);
    return fromFile();
  }
  if (!answer.ok) {
    log.warn('quiz: questions not fetched, using the question file', answer.reason);
    return fromFile();
  }
  const data = answer.data as { sucesso?: unknown; quiz?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.sucesso !== true) return;
  if (!Array.isArray(data.quiz)) {
    log.warn('quiz: answer without a question list', data.quiz);
    return;
  }
  storeShuffled(store, data.quiz, random);
}
