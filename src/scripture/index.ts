// The screens of this subsystem, defined when the app loads.
export {};
import './reader.css';
import './antigo-testamento.screen';
import './novo-testamento.screen';
import './conteudo-livro.screen';
import './texto-livro.screen';
import './search.css';
import './biblia.screen';
import './versoes.screen';
import './versiculos-marcados.screen';
import './capitulos-lidos.screen';
import './progresso.screen';
