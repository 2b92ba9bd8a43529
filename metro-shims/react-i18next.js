// react-i18next on the web, as far as the app uses it: its index also brings the Trans components
// and their HTML parser, which nothing here uses, into the code the first screen waits for.
export { useTranslation } from '../node_modules/react-i18next/dist/es/useTranslation.js';
export { I18nextProvider } from '../node_modules/react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from '../node_modules/react-i18next/dist/es/initReactI18next.js';
