// Imported once by the entry point: fonts first so the global rules can name the family.
import './fonts';
import './global.css';
