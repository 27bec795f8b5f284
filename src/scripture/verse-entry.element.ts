// A verse entry: a verse's text over its reference; a tap opens the chapter reader there.
import { html } from 'lit';
import { pushScreen } from '../shell/navigation';
import type { VerseEntryView } from './verse-reference';

export function verseEntryTemplate(view: VerseEntryView) {
  return html`
    <ion-item button detail="false" class="verse-entry" @click=${() => void pushScreen('textoLivro', view.chapter)}>
      <ion-label class="ion-text-wrap">
        <p class="verse-entry-text">${view.text}</p>
        <p class="verse-entry-ref">${view.reference}</p>
      </ion-label>
    </ion-item>
  `;
}
