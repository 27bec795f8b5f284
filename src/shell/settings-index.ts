// The settings screens and the font dialog, registered when the app loads.
import './settings.css';
import './ajustes.screen';
import './font-dialog.element';
