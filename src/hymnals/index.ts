// The screens and start-up steps of this subsystem, registered when the app loads.
import './hymnals.css';
import './hinario.screen';
import './hymn-list';
import './hymn-screen';
import './lista-favoritos-hinario.screen';
