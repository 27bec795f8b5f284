// The screens of this subsystem, registered when the app loads.
import './hymnals.css';
import './hinario.screen';
import './harpa.screen';
import './cantor.screen';
import './conteudo-harpa.screen';
import './conteudo-cantor.screen';
import './lista-favoritos-hinario.screen';
