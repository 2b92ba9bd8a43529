// What other parts of the app may use of the feed.
export { QUOTE_OF_THE_DAY, startFeedQueries } from './home-feed';
export { type FeedData, HomeFeedPage, warmCover } from './HomeFeedPage';
