// `progresso`: the chapters read at a glance, one bar per book in catalogue order under its
// testament, the testaments' and the whole Bible's totals, and the annual plan's days completed.
// A tap on a book opens its chapter list. Built from the store on opening and again on coming
// back, so chapters marked meanwhile show.
import { html, nothing } from 'lit';
import { lerPlanoAnual } from '../devotional/plan-file';
import { planProgress, type PlanTally } from '../devotional/plan-progress';
import { pushScreen } from '../shell/navigation';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { screenHeader } from '../shell/screen-header';
import { defineScreen } from '../shell/screen-table';
import { bookBarText, countText, readingProgress, share, type BookProgress, type ReadingProgress, type Tally } from './reading-progress';
import './progress.css';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { useComponents } from '../shell/ionic';

useComponents(ionContent);

const TESTAMENTS = [
  { testament: 1, title: 'Antigo Testamento' },
  { testament: 2, title: 'Novo Testamento' },
];

/** The drawn bar; what it says is given by its holder. */
const bar = (percent: number) =>
  html`<span class="barra-progresso" aria-hidden="true"><span class="barra-preenchida" style="width: ${percent.toFixed(1)}%"></span></span>`;

/** A total under its heading: the count shown, the bar named by the full sentence. */
function total(title: string, count: string, sentence: string, percent: number) {
  return html`
    <h2 class="progresso-titulo">${title}</h2>
    <div class="progresso-total" role="img" aria-label=${`${title}: ${sentence}`}>
      <span class="progresso-conta" aria-hidden="true">${count}</span>
      ${bar(percent)}
    </div>
  `;
}

const chaptersTotal = (title: string, tally: Tally) =>
  total(title, `${countText(tally.read)} de ${countText(tally.total)} capítulos`, `${countText(tally.read)} de ${countText(tally.total)} capítulos lidos`, share(tally));

export class Progresso extends Screen {
  static override properties = { ...Screen.properties, progress: { state: true }, plan: { state: true } };

  progress: ReadingProgress = readingProgress([]);
  /** undefined while the plan file is read, null when it cannot be. */
  plan: PlanTally | null | undefined = undefined;

  private readonly refresh = () => {
    this.progress = readingProgress(store().getList('lista-capitulos'));
    void lerPlanoAnual().then(
      (file) => (this.plan = planProgress(file, store().getList('planos-marcados')) ?? null),
      (error: unknown) => {
        console.warn('progress: the plan file could not be read', error);
        this.plan = null;
      },
    );
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.refresh();
    this.addEventListener('ionViewWillEnter', this.refresh);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.refresh);
  }

  private open(book: BookProgress): void {
    void pushScreen('conteudoLivro', { abbrev: book.abbrev, name: book.name, chapters: book.total });
  }

  private planSection() {
    if (this.plan === undefined) return nothing;
    if (this.plan === null) {
      return html`<h2 class="progresso-titulo">Plano de Leitura Anual</h2>
        <p class="progresso-aviso">Não foi possível ler o plano de leitura.</p>`;
    }
    const { done, total: days } = this.plan;
    const text = `${countText(done)} de ${countText(days)} dias concluídos`;
    return total('Plano de Leitura Anual', text, text, days > 0 ? (100 * done) / days : 0);
  }

  override render() {
    const { books, testaments, bible } = this.progress;
    return html`
      ${screenHeader('Capítulos Lidos', 'Progresso')}
      <ion-content class="progresso">
        <section class="progresso-secao">${chaptersTotal('Bíblia inteira', bible)}</section>
        <section class="progresso-secao">${this.planSection()}</section>
        ${TESTAMENTS.map(
          ({ testament, title }) => html`
            <section class="progresso-secao">
              ${chaptersTotal(title, testaments.get(testament) ?? { read: 0, total: 0 })}
              <ul class="progresso-livros">
                ${books
                  .filter((book) => book.testament === testament)
                  .map(
                    (book) => html`
                      <li>
                        <button type="button" class="progresso-livro" aria-label=${bookBarText(book)} @click=${() => this.open(book)}>
                          <span class="progresso-livro-linha">
                            <span class="progresso-livro-nome">${book.name}</span>
                            <span class="progresso-livro-conta">${countText(book.read)} de ${countText(book.total)}</span>
                          </span>
                          ${bar(share(book))}
                        </button>
                      </li>
                    `,
                  )}
              </ul>
            </section>
          `,
        )}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-progresso': Progresso;
  }
}

defineScreen('progresso', Progresso);
