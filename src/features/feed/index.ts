// What other parts of the app may use of the feed.
export { QUOTE_OF_THE_DAY } from './home-feed';
export { HomeFeedPage } from './HomeFeedPage';
export { type Feed, useFeed } from './use-feed';
