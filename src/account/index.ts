// The screens and start-up steps of this subsystem, registered when the app loads.
import './notificacoes.screen';
import './notificacao.screen';
