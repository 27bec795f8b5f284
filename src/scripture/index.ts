// The screens and start-up steps of this subsystem, registered when the app loads.
export {};
import './reader.css';
import './book-browser';
import './texto-livro.screen';
import './search.css';
import './biblia.screen';
import './versoes.screen';
import './versiculos-marcados.screen';
