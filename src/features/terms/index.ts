export { TermsAndCondition } from './TermsAndCondition';
