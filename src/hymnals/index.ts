// The screens and start-up steps of this subsystem, registered when the app loads.
import './hymnals.css';
import './hinario';
import './lista-hinario';
import './conteudo-hino';
import './lista-favoritos-hinario';
