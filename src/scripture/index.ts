// The screens and start-up steps of this subsystem, registered when the app loads.
export {};
import './reader.css';
import './book-lists';
import './texto-livro';
import './search.css';
import './biblia';
import './versoes';
import './marks-lists';
