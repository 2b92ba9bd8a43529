/** One page of the welcome carousel. */
export class SplashModel {
  constructor(
    readonly pageHeading: string,
    readonly pageDescription: string,
    /** Asset path of the picture, as named in the bundle. */
    readonly pageImage: string,
    readonly pageTitle: string,
  ) {}
}

/** The three welcome pages, in order. Their texts are not translated. */
export function welcomePages(): SplashModel[] {
  return [
    new SplashModel(
      'Another study',
      'Most volunteers had continued practicing regular meditation and maintained lower anxiety levels over the long term',
      'asset/img/Scroll-1.png',
      'Controls',
    ),
    new SplashModel(
      'Self-Defeating',
      'A study of 21 women fighting breast cancer found that when they took part in a tai chi program',
      'asset/img/Scroll-2.png',
      'Self-Awareness',
    ),
    new SplashModel(
      'Focused-Attention',
      'Meditation is like weight lifting for your attention span. It helps increase the strength and endurance of your attention.',
      'asset/img/Scroll-3.png',
      'Attention Span',
    ),
  ];
}
