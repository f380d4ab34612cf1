// The two sheets that open over every screen, kept in one module: both are drawn in the platform's modal,
// and the browser build loads them as one script that holds it, instead of a shared script for the modal
// that every page would load at the start.
export { WebViewScreen } from '../reader/WebViewScreen';
export { UpdateDialog } from '../update/UpdateDialog';
