// A verse entry: a verse's text over its reference; a tap opens the chapter reader there.
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import type { VerseEntryView } from './verse-reference';
import { defineCustomElement as ionItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as ionLabel } from '@ionic/core/components/ion-label.js';
import { useComponents } from '../shell/ionic';

useComponents(ionItem, ionLabel);

export function verseEntryTemplate(view: VerseEntryView) {
  return verseEntryDrawn(view, view.text);
}

/** A verse entry whose text is drawn in another form than plain (the search's emphasised matches). */
export function verseEntryDrawn(view: VerseEntryView, text: unknown) {
  return html`
    <ion-item button detail="false" class="verse-entry" @click=${() => void pushScreen('textoLivro', view.chapter)}>
      <ion-label class="ion-text-wrap">
        <p class="verse-entry-text">${text}</p>
        <p class="verse-entry-ref">${view.reference}</p>
      </ion-label>
    </ion-item>
  `;
}
