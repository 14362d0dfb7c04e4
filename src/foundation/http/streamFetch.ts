// The one fetch whose response body streams on every platform (the platform's own on the web).
export { fetch as streamFetch } from 'expo/fetch';
