export { DailyQuotes } from './DailyQuotes';
export { Stories } from './Stories';
