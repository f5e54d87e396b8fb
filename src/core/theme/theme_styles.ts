// Global styles, imported once by the entry point before anything renders.
import './ionic_layer.css';
import './kelvora_fonts.css';
import './app_theme.css';
