// What other parts of the app may use of the feedback form.
export { FeedbackPage } from './FeedbackPage';
