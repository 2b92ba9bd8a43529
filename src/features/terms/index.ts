export { TERMS_TEXT, TermsAndCondition } from './TermsAndCondition';
