// The app's font and page-wide rules; imported once by the entry module.
import './fonts.css';
import './global.css';
