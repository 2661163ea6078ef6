// The app's font and page-wide rules; imported once by the entry module.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './global.css';
