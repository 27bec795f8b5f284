// The chapter reader screen `textoLivro`: one chapter at the user's font size, with selection,
// colour marks, copy and share, chapter read, previous/next, the version sheet and auto-scroll.
// The rules live in chapter-reader.ts and auto-scroll.ts; this module draws them and talks to the phone.
import './reader.css';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close, copyOutline, imageOutline, pause, play, shareSocialOutline, stop, volumeHighOutline } from 'ionicons/icons';
import { html, nothing, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { config } from '../shell/config';
import { NOT_SAVED, NOT_SAVED_MS } from '../shell/not-saved';
import { showActionSheet, showToast } from '../shell/overlays';
import { bridge } from '../shell/platform/bridge';
import { store } from '../shell/platform/local-store';
import { Screen } from '../shell/screen';
import { decodeArgument, defineScreen } from '../shell/screen-table';
import { state } from '../shell/state';
import { AutoScroll, SPEED_MAX, SPEED_MIN } from './auto-scroll';
import { resolveVersion, VERSION_NAMES, type VersionId, type VersionTable } from './verse-table';
import { inOfflineCache, verseLibrary, readingVersion } from './verse-library';
import type { MarkColour } from './marks';
import { ChapterReader, type VerseRow } from './chapter-reader';
import { deviceOffline, fallbackNotice, unavailableNotice, VERSION_NOT_LOADED } from './version-notices';
import { hideWait, hideWaitLater, showPassableWait } from '../shell/wait-modal';
import { whenIdle } from '../shell/platform/tasks';
import { bringVersesIntoView, takeVersesToShow } from './verse-target';
import { ChapterListening } from './reading-session';
import { speech } from './speech';
import { cardFileName, imageSharer, verseCardPng } from './card-image';
import { afterShowingFrame, ProgressiveRows, rowsCoveringScreen, screenfulOfRows } from './progressive-rows';
import { holdVersionDownloads } from './version-downloads';
import { defineCustomElement as ionBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as ionButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as ionButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as ionContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as ionFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as ionFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as ionFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as ionHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as ionIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as ionRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as ionTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as ionToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useComponents } from '../shell/ionic';

useComponents(ionBackButton, ionButton, ionButtons, ionContent, ionFab, ionFabButton, ionFooter, ionHeader, ionIcon, ionRange, ionTitle, ionToolbar);

addIcons({
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'copy-outline': copyOutline,
  pause,
  play,
  'share-social-outline': shareSocialOutline,
  'image-outline': imageOutline,
  stop,
  'volume-high-outline': volumeHighOutline,
});

const COPIED = 'Copiado para a área de transferência.';
const NOT_SPOKEN = 'Não foi possível ler o capítulo em voz alta.';
const IMAGE_SAVED = 'Imagem salva.';
const IMAGE_FAILED = 'Não foi possível criar a imagem.';

/** Colour buttons, right to left as they stand over the navigation row. */
const COLOUR_BUTTONS: readonly { colour: MarkColour; label: string; place: 'end' | 'center' | 'start' }[] = [
  { colour: 'yellow', label: 'Amarelo', place: 'end' },
  { colour: 'green', label: 'Verde', place: 'center' },
  { colour: 'orange', label: 'Laranja', place: 'start' },
];

/** The version sheet offers the Portuguese versions only. */
const SHEET_VERSIONS = VERSION_NAMES.filter((v) => v.id !== 'en_kjv');

/** A chapter shown in another version than the stored one is said once per run. */
let fallbackTold = false;

async function copyWithToast(text: string, above: HTMLElement | undefined): Promise<void> {
  try {
    await bridge().copyText(text);
  } catch (error) {
    console.warn('reader: copy failed', error);
    return;
  }
  await showToast(COPIED, 2000, above);
}

/** A verse; `later`: drawn after the first screenful (laid out only once it comes near). */
function verseTemplate(row: VerseRow, index: number, beingRead: boolean, later: boolean) {
  const shade = row.selected ? 'grey' : row.colour;
  return html`<div role="listitem" class="versiculo ${later ? 'adiante' : ''}">
    <p class="versiculo-texto ${shade ? `cor-${shade}` : ''} ${beingRead ? 'lendo' : ''}" data-index=${index} role="button" tabindex="0"
      aria-pressed=${row.selected ? 'true' : 'false'} aria-current=${beingRead ? 'true' : nothing}><b>${row.verse}</b>&nbsp;&nbsp;${row.text}</p>
  </div>`;
}

/** "Ouvir" in the toolbar, when the device can read aloud. */
interface ListenButton {
  pressed: boolean;
  toggle(): void;
}

/**
 * The reader's toolbar, drawn into its `ion-header`: the back button, the chapter's title and the
 * buttons at its end. One template for the spare header and the screen's, so the screen keeps
 * the parts drawn ahead.
 */
function drawReaderHeader(header: HTMLElement, title: string, listen: ListenButton | undefined, scroll: () => void): void {
  render(
    html`<ion-toolbar>
      <ion-buttons slot="start"><ion-back-button text="Texto do Livro"></ion-back-button></ion-buttons>
      <ion-title>${title}</ion-title>
      <ion-buttons slot="end">${listen
        ? html`<ion-button class="botao-ouvir" aria-label="Ouvir" aria-pressed=${listen.pressed ? 'true' : 'false'}
            @click=${() => listen.toggle()}><ion-icon slot="icon-only" name="volume-high-outline" aria-hidden="true"></ion-icon></ion-button>`
        : nothing}
        <ion-button class="botao-rolagem" @click=${scroll}>Rolagem</ion-button></ion-buttons>
    </ion-toolbar>`,
    header,
  );
}

/** A holder off the screen, unseen, for parts drawn ahead of their use. */
function unseenHolder(height: number): HTMLDivElement {
  const holder = document.createElement('div');
  holder.inert = true;
  holder.style.cssText = `position:fixed;left:0;top:0;width:360px;height:${height}px;visibility:hidden;pointer-events:none;contain:strict;transform:translateX(-400vw)`;
  return holder;
}

/**
 * The toolbar's framework parts (about ten) took most of the tap that opens a chapter, so a
 * toolbar is built ahead, unseen, in a closed holder that queries and assistive technology do not
 * reach. The next reader takes it; another is built when the page is next idle.
 */
let spareHeader: HTMLElement | undefined;
let spareHolder: ShadowRoot | undefined;

function buildSpareHeader(): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (spareHeader?.isConnected) return;
  if (!spareHolder?.host.isConnected) {
    const holder = unseenHolder(56);
    spareHolder = holder.attachShadow({ mode: 'closed' });
    document.body.append(holder);
  }
  const header = document.createElement('ion-header');
  drawReaderHeader(header, '', undefined, () => undefined);
  spareHolder.append(header);
  spareHeader = header;
}

function takeHeader(): HTMLElement {
  const header = spareHeader ?? document.createElement('ion-header');
  spareHeader = undefined;
  whenIdle(buildSpareHeader);
  return header;
}

/**
 * The first chapter opened pays for the reader's first use: its templates prepared, its code
 * compiled, its framework parts built and styled for the first time. Once this module is
 * loaded (ahead of any tap, see prefetch), an idle moment draws the text's parts once, unseen,
 * in a holder that is then removed, and builds the spare header, so the tap on a chapter finds
 * them ready.
 */
function warmUp(): void {
  buildSpareHeader();
  if (typeof document === 'undefined' || !document.body || document.querySelector('lirame-texto-livro')) return;
  const holder = unseenHolder(740);
  holder.setAttribute('aria-hidden', 'true');
  holder.className = 'ion-page';
  const row: VerseRow = { abbrev: '', chapter: '1', verse: '1', text: 'Texto', selected: false, colour: null };
  render(
    html`<ion-content class="leitor"><div class="texto-capitulo" role="list" style="--fonte-versiculo: ${store().getFontSize()}px">${verseTemplate(row, 0, false, false)}</div></ion-content>`,
    holder,
  );
  document.body.append(holder);
  const parts = [...holder.querySelectorAll('*')].filter((e): e is HTMLElement & { componentOnReady(): Promise<unknown> } => 'componentOnReady' in e);
  void Promise.all(parts.map((e) => e.componentOnReady()))
    .catch(() => undefined)
    // Styled and laid out in the next frame, then gone.
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => holder.remove())));
}

whenIdle(warmUp);

export class TextoLivro extends Screen {
  private reader: ChapterReader | undefined;
  private fontSize = store().getFontSize();
  private scrollElement: HTMLElement | undefined;
  /** Only the latest of overlapping renderings (a version still loading) is shown. */
  private renderings = 0;
  private readonly scroller = new AutoScroll(
    state,
    {
      textHeight: () => this.querySelector<HTMLElement>('.texto-capitulo')?.offsetHeight ?? 0,
      scrollTo: (offset) => this.scrollText(offset),
    },
    undefined,
    () => this.requestUpdate(),
  );
  /** Reading aloud: shown only once a Brazilian Portuguese voice is known to be there. */
  private speechAvailable = false;
  private readonly listening = new ChapterListening(
    () => speech(),
    (failed) => {
      this.requestUpdate();
      void this.updateComplete.then(() => this.keepReadVerseInView());
      if (failed) void this.toast(NOT_SPOKEN, 2000);
    },
  );
  private drawingImage = false;
  /** The toolbar, taken from the spare built ahead on the first rendering. */
  private header: HTMLElement | undefined;
  /** Verses of the chapter shown drawn in its first step (the rest are laid out as they come near). */
  private firstRows = 0;
  /** Book loads under way for this screen (each under the wait modal). */
  private booksLoading = 0;
  /**
   * A long chapter is drawn in steps: a screenful in the frame that shows it, the rest right after.
   * Pushed from a tap, the screen is added in the tap's task and the stack brings it in from the
   * next frame: the steps wait until the screen shows (the stack keeps it invisible until then).
   */
  private readonly drawing = new ProgressiveRows(() => this.requestUpdate(), {
    // As many verses as cover the screen, from their lengths at the reader's font size.
    first: () =>
      rowsCoveringScreen(
        (this.reader?.rows ?? []).map((row) => row.verse.length + 2 + row.text.length),
        { width: globalThis.innerWidth || 360, height: globalThis.innerHeight || 740 },
        this.fontSize,
      ),
    chunk: 50,
    schedule: afterShowingFrame(() => !this.classList.contains('ion-page-invisible')),
  });

  override connectedCallback(): void {
    super.connectedCallback();
    speech()
      .available()
      .then(
        (available) => {
          this.speechAvailable = available;
          this.requestUpdate();
        },
        (error: unknown) => console.warn('reader: no speech', error),
      );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Left while a book was loading: the wait goes with the screen, and the load's answer is dropped.
    if (this.booksLoading > 0) hideWait();
    this.drawing.stop();
    this.scroller.stop();
    this.listening.stop('left');
  }

  protected override willUpdate(): void {
    if (this.reader) return;
    const argument = decodeArgument('textoLivro', this.argument);
    this.reader = new ChapterReader(argument, store(), state);
    this.scroller.stop();
    // Opened at a verse ("Ir para João 3:16"): once the chapter shows, that verse is brought into view.
    const verses = takeVersesToShow(argument);
    void this.showChapter(argument.chapter).then((shown) => {
      if (!shown || !verses || this.reader?.atual !== parseInt(argument.chapter, 10)) return;
      const rows = this.reader.rows;
      // The verse wanted may lie past the first screenful: draw down to it (and a screen below) first.
      const last = rows.findLastIndex((row) => parseInt(row.verse, 10) <= verses.last);
      this.drawing.through(last + 1 + screenfulOfRows(globalThis.innerHeight || 740));
      void this.updateComplete.then(() => bringVersesIntoView(this, rows, verses));
    });
  }

  protected override firstUpdated(): void {
    const content = this.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('ion-content');
    void content?.getScrollElement().then((element) => (this.scrollElement = element));
  }

  /** One write per step: the scroll offset. */
  private scrollText(offset: number): void {
    if (this.scrollElement) this.scrollElement.scrollTop = offset;
  }

  /**
   * Renders a chapter in a version (`buscaTexto`): loads, then shows. The title, the text, the
   * resume point and the chapter-read flag move to the new chapter together, and only once its
   * text is there. A version not yet loaded loads under the wait modal; one whose file cannot be
   * had gives way to one on the device, so a chapter is never left empty for want of a
   * connection. Resolves to whether it was shown.
   */
  private async showIn(wanted: VersionId, chapter: string | number, abbrev: string, name: string): Promise<boolean> {
    const reader = this.reader;
    if (!reader) return false;
    const rendering = ++this.renderings;
    // Another chapter or version: what was being read aloud is no longer on the screen.
    this.listening.stop('left');
    const book = [abbrev];
    // A book already in memory renders in this same task, so the screen's first frame already
    // holds the chapter; only a book still to fetch waits, under a wait the user can leave by.
    const inMemory = verseLibrary().get(wanted, book);
    if (!inMemory) this.waitForBook();
    // The background download of other versions waits while this book loads.
    const release = inMemory ? undefined : holdVersionDownloads();
    try {
      let table: VersionTable;
      try {
        table = inMemory ?? (await verseLibrary().loadOrOnDevice(wanted, resolveVersion(config.versao_biblia), book, inOfflineCache));
      } catch (error) {
        console.error('reader: no version could be loaded', wanted, error);
        // A screen opened on a chapter it could not show still gets its controls (the version button).
        if (!this.drawing.extrasShown) this.drawing.all();
        if (rendering === this.renderings && this.isConnected) void this.toast(unavailableNotice(deviceOffline(store())), 2000);
        return false;
      }
      if (rendering !== this.renderings || !this.isConnected) return false;
      if (table.id !== wanted && !fallbackTold) {
        fallbackTold = true;
        void this.toast(fallbackNotice(wanted, table.id, deviceOffline(store())), 3000);
      }
      this.fontSize = store().getFontSize();
      reader.show(table, chapter, abbrev, name);
      this.drawing.restart(reader.rows.length);
      this.firstRows = this.drawing.count;
      this.requestUpdate();
      await this.updateComplete;
      this.scrollText(0);
      return true;
    } finally {
      release?.();
      if (!inMemory) this.bookCame();
    }
  }

  /** The wait over a book being fetched: the back button and the swipe back stay live through it. */
  private waitForBook(): void {
    this.booksLoading += 1;
    showPassableWait();
  }

  private bookCame(): void {
    this.booksLoading -= 1;
    // Once left, the screen has hidden the wait already (a later screen may have its own).
    if (this.isConnected && this.booksLoading === 0) hideWaitLater(100);
  }

  /** Shows a chapter of this screen's book in the version stored for reading. */
  private showChapter(chapter: string | number): Promise<boolean> {
    const reader = this.reader!;
    return this.showIn(readingVersion(store().get('versao-biblia')), chapter, reader.abbrev, reader.name);
  }

  /** This book in a version picked in the sheet, loaded under the wait modal; undefined when it cannot be had. */
  private async loadPicked(id: VersionId, abbrev: string): Promise<VersionTable | undefined> {
    const inMemory = verseLibrary().get(id, [abbrev]);
    if (inMemory) return inMemory;
    this.waitForBook();
    const release = holdVersionDownloads();
    try {
      return await verseLibrary().load(id, [abbrev]);
    } catch (error) {
      console.error('reader: picked version could not be loaded', id, error);
      return undefined;
    } finally {
      release();
      this.bookCame();
    }
  }

  /**
   * The version sheet; picking the version shown, "Cancelar" or dismissing changes nothing. A
   * picked version is stored only once its table has loaded: one that cannot be loaded leaves
   * the stored version, the button, the text and the title as they were, and says so.
   */
  async exibirVersoesBiblia(): Promise<void> {
    // A book load is likely next: nothing fetched in the background starts while the sheet is open.
    const sheetOpen = holdVersionDownloads();
    // The picked version's book is fetched from the tap on, while the sheet slides away.
    let picked: Promise<VersionTable | undefined> | undefined;
    let chosen: VersionId | undefined;
    try {
      chosen = (await showActionSheet(
        'Selecione uma versão',
        [...SHEET_VERSIONS.map((v) => ({ text: v.name, value: v.id })), { text: 'Cancelar', icon: 'close', cancel: true }],
        (id) => {
          if (id && this.reader && this.isConnected && id !== this.reader.version) picked = this.loadPicked(id as VersionId, this.reader.abbrev);
        },
      )) as VersionId | undefined;
    } finally {
      sheetOpen();
    }
    const reader = this.reader;
    if (!chosen || !reader || !this.isConnected) return;
    if (chosen === reader.version) {
      // Shown in place of a stored version that could not be had: picking it makes it the choice.
      if (readingVersion(store().get('versao-biblia')) !== chosen && !store().set('versao-biblia', chosen)) {
        void this.toast(NOT_SAVED, NOT_SAVED_MS);
      }
      return;
    }
    const table = await (picked ?? this.loadPicked(chosen, reader.abbrev));
    if (!this.isConnected) return;
    if (!table) {
      void this.toast(VERSION_NOT_LOADED, 2000);
      return;
    }
    // A choice the storage refuses would last one chapter only: the reader stays as it was.
    if (!store().set('versao-biblia', chosen)) {
      void this.toast(NOT_SAVED, NOT_SAVED_MS);
      return;
    }
    await this.showIn(chosen, reader.atual, reader.abbrev, reader.name);
  }

  private go(forward: boolean): void {
    const reader = this.reader!;
    const target = forward ? reader.next() : reader.previous();
    if (target === undefined) return;
    this.scroller.stop();
    void this.showChapter(target);
  }

  private tap(target: EventTarget | null): void {
    const verse = (target as Element | null)?.closest?.('[data-index]');
    if (!verse || this.scroller.running) return;
    const stored = this.reader!.tap(Number(verse.getAttribute('data-index')));
    this.requestUpdate();
    if (!stored) void this.toast(NOT_SAVED, NOT_SAVED_MS);
  }

  private readonly onTextClick = (event: Event) => this.tap(event.target);

  private readonly onTextKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this.tap(event.target);
  };

  private colour(colour: MarkColour): void {
    const stored = this.reader!.colour(colour);
    this.requestUpdate();
    if (!stored) void this.toast(NOT_SAVED, NOT_SAVED_MS);
  }

  private copy(): void {
    void copyWithToast(this.reader!.copyText(config.titulo, config.url), this.bottomControls());
  }

  private async share(): Promise<void> {
    const text = this.reader!.shareText();
    try {
      await bridge().share(text, config.url);
    } catch (error) {
      console.warn('reader: share sheet unavailable, copying instead', error);
      await copyWithToast(text, this.bottomControls());
    }
  }

  /** "Rolagem": reading aloud and the auto-scroll never run together. */
  private startScroll(): void {
    // The steps measure the whole text.
    this.drawing.all();
    this.listening.stop('scrolled');
    this.scroller.start();
  }

  /** "Ouvir": reads the chapter from its first verse, or stops reading. */
  private toggleListening(): void {
    if (this.listening.active) {
      this.listening.stop();
      return;
    }
    if (this.scroller.running) this.scroller.close();
    // The verse being read is kept in view: every verse must be on the page.
    this.drawing.all();
    this.listening.start(this.reader!.verseTexts());
  }

  /** The verse being read stays on screen: one out of view is brought to the middle. */
  private keepReadVerseInView(): void {
    if (!this.listening.active) return;
    const verse = this.querySelector<HTMLElement>(`.versiculo-texto[data-index="${this.listening.state.verse}"]`);
    const view = this.scrollElement;
    if (!verse || !view) return;
    const box = verse.getBoundingClientRect();
    const area = view.getBoundingClientRect();
    if (box.top >= area.top && box.bottom <= area.bottom) return;
    verse.scrollIntoView({ block: box.height > area.height ? 'start' : 'center' });
  }

  /** "Imagem": the selected verses as a picture, shared as a PNG file or else downloaded. */
  private async shareImage(): Promise<void> {
    if (this.drawingImage) return;
    this.drawingImage = true;
    try {
      const content = this.reader!.cardContent();
      const png = await verseCardPng(content, state.modo_noturno ? 'night' : 'day');
      const outcome = await imageSharer().share(png, cardFileName(content.reference), content.reference);
      if (outcome === 'downloaded') await this.toast(IMAGE_SAVED, 2000);
      else if (outcome === 'failed') await this.toast(IMAGE_FAILED, 2000);
    } catch (error) {
      console.warn('reader: verse card could not be made', error);
      await this.toast(IMAGE_FAILED, 2000);
    } finally {
      this.drawingImage = false;
    }
  }

  private markChapter(): void {
    const outcome = this.reader!.toggleChapterRead();
    this.requestUpdate();
    if (outcome === 'refused') void this.toast(NOT_SAVED, NOT_SAVED_MS);
    else void this.toast(outcome === 'read' ? 'Capítulo marcado como lido.' : 'Capítulo desmarcado como lido.', 1500);
  }

  /**
   * The highest of the buttons floating at the bottom (the colour buttons stand over the
   * navigation row), for toasts to stand above rather than cover them.
   */
  private bottomControls(): HTMLElement | undefined {
    return this.querySelector<HTMLElement>('.fab-cor') ?? this.querySelector<HTMLElement>('.fab-navegacao') ?? undefined;
  }

  private async toast(message: string, duration: number): Promise<void> {
    // The buttons as the screen is about to show them.
    await this.updateComplete;
    await showToast(message, duration, this.bottomControls());
  }

  override render() {
    const reader = this.reader;
    if (!reader) return nothing;
    this.header ??= takeHeader();
    drawReaderHeader(
      this.header,
      reader.title,
      this.speechAvailable ? { pressed: this.listening.active, toggle: () => this.toggleListening() } : undefined,
      () => this.startScroll(),
    );
    return html`
      ${this.header}
      <ion-content class="leitor">
        <div class="texto-capitulo ${reader.controls.copyShare ? 'sob-copiar' : ''}" role="list" style="--fonte-versiculo: ${this.fontSize}px"
          ?data-drawn=${this.drawing.complete} @click=${this.onTextClick} @keydown=${this.onTextKey}>
          ${repeat(reader.rows.slice(0, this.drawing.count), (row) => row.verse, (row, index) => verseTemplate(row, index, index === this.listening.state.verse, index >= this.firstRows))}
        </div>
        <!-- After the last verse, so it comes with it; the floating controls come after the first frame. -->
        ${this.drawing.count >= reader.rows.length
          ? html`<div class="marcar-capitulo">
              <ion-button expand="block" size="large" color=${reader.chapterRead ? 'success' : 'primary'}
                aria-pressed=${reader.chapterRead ? 'true' : 'false'} @click=${() => this.markChapter()}>MARCAR CAPÍTULO COMO LIDO</ion-button>
            </div>`
          : nothing}
        ${this.drawing.extrasShown ? this.floatingControls(reader) : nothing}
      </ion-content>
      ${this.scroller.barShown ? this.scrollBar() : nothing}
      ${this.listening.active ? this.readingBar(reader) : nothing}
    `;
  }

  private floatingControls(reader: ChapterReader) {
    const { colours, copyShare, navigation } = reader.controls;
    return html`
      ${copyShare
        ? html`<ion-fab slot="fixed" vertical="top" horizontal="start">
              <ion-fab-button size="small" aria-label="Copiar" @click=${() => this.copy()}>
                <ion-icon name="copy-outline" aria-hidden="true"></ion-icon>
              </ion-fab-button>
            </ion-fab>
            <ion-fab slot="fixed" vertical="top" horizontal="center">
              <ion-fab-button size="small" aria-label="Imagem" @click=${() => this.shareImage()}>
                <ion-icon name="image-outline" aria-hidden="true"></ion-icon>
              </ion-fab-button>
            </ion-fab>
            <ion-fab slot="fixed" vertical="top" horizontal="end">
              <ion-fab-button size="small" aria-label="Compartilhar" @click=${() => this.share()}>
                <ion-icon name="share-social-outline" aria-hidden="true"></ion-icon>
              </ion-fab-button>
            </ion-fab>`
        : nothing}
      ${colours
        ? COLOUR_BUTTONS.map(
            (b) => html`<ion-fab slot="fixed" vertical="bottom" horizontal=${b.place} class="fab-cor">
              <ion-fab-button class="botao-cor cor-${b.colour}" aria-label=${b.label} @click=${() => this.colour(b.colour)}></ion-fab-button>
            </ion-fab>`,
          )
        : nothing}
      ${navigation
        ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="start" class="fab-navegacao">
              <ion-fab-button aria-label="Capítulo anterior" ?disabled=${!reader.canGoPrevious()} @click=${() => this.go(false)}>
                <ion-icon name="chevron-back" aria-hidden="true"></ion-icon>
              </ion-fab-button>
            </ion-fab>
            <ion-fab slot="fixed" vertical="bottom" horizontal="center" class="fab-navegacao">
              <ion-button shape="round" class="botao-versao" @click=${() => this.exibirVersoesBiblia()}>${(reader.version || readingVersion(store().get('versao-biblia'))).toUpperCase()}</ion-button>
            </ion-fab>
            <ion-fab slot="fixed" vertical="bottom" horizontal="end" class="fab-navegacao">
              <ion-fab-button aria-label="Próximo capítulo" ?disabled=${!reader.canGoNext()} @click=${() => this.go(true)}>
                <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
              </ion-fab-button>
            </ion-fab>`
        : nothing}
    `;
  }

  /** Pause or continue, where the reading is, and stop. */
  private readingBar(reader: ChapterReader) {
    const paused = this.listening.paused;
    const { verse, verses } = this.listening.state;
    return html`
      <ion-footer class="barra-leitura">
        <ion-toolbar>
          <!-- One row of its own: the reader's toolbars wrap their parts, and this bar must not. -->
          <div class="leitura-controles">
            <ion-buttons>
              <ion-button aria-label=${paused ? 'Continuar leitura' : 'Pausar leitura'}
                @click=${() => (paused ? this.listening.resume() : this.listening.pause())}>
                <ion-icon slot="icon-only" name=${paused ? 'play' : 'pause'} aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
            <p class="leitura-posicao">${paused ? 'Pausado no' : 'Lendo o'} versículo ${reader.rows[verse]?.verse ?? verse + 1} de ${verses}</p>
            <ion-buttons>
              <ion-button aria-label="Parar leitura" @click=${() => this.listening.stop()}>
                <ion-icon slot="icon-only" name="stop" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  private scrollBar() {
    const paused = this.scroller.paused;
    return html`
      <ion-footer class="barra-rolagem">
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label=${paused ? 'Continuar' : 'Pausar'} @click=${() => this.scroller.togglePause()}>
              <ion-icon slot="icon-only" name=${paused ? 'play' : 'pause'} aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-range aria-label="Velocidade" min=${SPEED_MIN} max=${SPEED_MAX} step="1" .value=${this.scroller.slider}
            @ionInput=${(e: CustomEvent<{ value: number }>) => this.scroller.setSpeed(Number(e.detail.value))}></ion-range>
          <ion-buttons slot="end">
            <ion-button aria-label="Fechar rolagem" @click=${() => this.scroller.close()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-texto-livro': TextoLivro;
  }
}

defineScreen('textoLivro', TextoLivro);
