// The screens and start-up steps of this subsystem, registered when the app loads.
import { html } from 'lit';
import { homeSlots } from '../shell/home.screen';
import './sign-in-card.element';
import './minha-configuracao.screen';
import './fale-conosco.screen';
import './notificacoes.screen';
import './notificacao.screen';

// The sign-in card stands between the verse card and the menu cards.
homeSlots.afterVerse.push(() => html`<lirame-sign-in-card></lirame-sign-in-card>`);
