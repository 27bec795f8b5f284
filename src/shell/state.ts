// The app-wide values of one run, under the names the whole app uses. Built anew at every start
// (a reload of the page starts a new run).
import { config } from './config';

export interface AppState {
  /** Bible version id in use when the app started; the run never changes it. */
  versaoId: string;
  fonte_versiculo: number;
  modo_noturno: boolean;
  ultimo_livro_lido: string | null;
  ultimo_livro_lido_abr: string | null;
  ultimo_capitulo_lido: string | null;
  planos_marcados: unknown[];
  lista_score: number[];
  lista_notificacao: unknown[];
  // quiz counters
  num_perg: number;
  acertos: number;
  erros: number;
  pulos: number;
  eliminar: number;
  // chapter reader: selection and auto-scroll
  id: string;
  usar_cores: number;
  inicioLeitura: number;
  velocidade: number;
  pausar: number;
  rolagem: number;
  atual: number;
  existeProximoCapitulo: number;
}

export function initialState(): AppState {
  return {
    versaoId: config.versao_biblia,
    fonte_versiculo: 20,
    modo_noturno: false,
    ultimo_livro_lido: null,
    ultimo_livro_lido_abr: null,
    ultimo_capitulo_lido: null,
    planos_marcados: [],
    lista_score: [],
    lista_notificacao: [],
    num_perg: 0,
    acertos: 0,
    erros: 0,
    pulos: 3,
    eliminar: 1,
    id: '',
    usar_cores: 0,
    inicioLeitura: 0,
    velocidade: 0,
    pausar: 0,
    rolagem: 0,
    atual: 0,
    existeProximoCapitulo: 0,
  };
}

/** The values of the current run. */
export const state: AppState = initialState();

export function resetState(): void {
  Object.assign(state, initialState());
}
