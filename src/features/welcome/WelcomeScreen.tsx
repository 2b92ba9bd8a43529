import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  type ImageSourcePropType,
  ImageBackground,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { type SplashModel, welcomePages } from './welcome-pages';
import type { ScreenProps } from '../../navigation/types';
import { AppText } from '../../ui/AppText';
import { ForwardArrow } from '../../ui/ForwardArrow';
import { darkPrimaryColor, iconColor, pictureScrim, primaryColor, textColor } from '../../util/color';
import { indicatorPage, pagerPosition } from './welcome-indicator';

const BAR_HEIGHT = 60;
const INDICATOR_BOTTOM = 90;
const INDICATOR_HEIGHT = 30;

// Metro needs literal requires; the page record names its picture by asset path.
const pictures: Record<string, ImageSourcePropType> = {
  'asset/img/Scroll-1.png': require('../../../asset/img/Scroll-1.png'),
  'asset/img/Scroll-2.png': require('../../../asset/img/Scroll-2.png'),
  'asset/img/Scroll-3.png': require('../../../asset/img/Scroll-3.png'),
};

export function WelcomeScreen(props: ScreenProps<'WelcomeScreen'>) {
  // Drawn ahead of its slide (under the splash), the screen is built in a transition, in slices
  // between frames; opened in view, at once.
  const [built, setBuilt] = useState(() => props.navigation.isFocused());
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  // The navigation object changes when the page drawn ahead becomes the shown one; the pages keep
  // one handler, so they are not drawn again as their slide begins.
  const navigation = useRef(props.navigation);
  useEffect(() => {
    navigation.current = props.navigation;
  }, [props.navigation]);
  const onGetStarted = useCallback(() => navigation.current.push('Login'), []);
  return built ? <WelcomePages onGetStarted={onGetStarted} /> : <View style={styles.screen} />;
}

const WelcomePages = memo(function WelcomePages({ onGetStarted }: { onGetStarted: () => void }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [pages] = useState(welcomePages);
  const [currentPage, setCurrentPage] = useState(0);
  // Pages take the pager's whole height; a horizontal pager does not stretch them by itself.
  const [pagerHeight, setPagerHeight] = useState(0);

  // Called on every scroll position change; the indicator moves only once a page has settled.
  const onPagePosition = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const pageWidth = e.nativeEvent.layoutMeasurement.width;
    // Hidden under the next page (web), the pager reports no size and offset 0: that is no swipe.
    if (pageWidth === 0) return;
    const position = pagerPosition(e.nativeEvent.contentOffset.x, pageWidth || width);
    setCurrentPage((current) => indicatorPage(current, position, pages.length));
  };

  return (
    <View style={styles.screen} testID="welcome-screen">
      <ScrollView
        testID="welcome-pager"
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onPagePosition}
        onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}
        style={styles.pager}
      >
        {pages.map((page, index) => (
          <WelcomePage key={page.pageImage} page={page} index={index} width={width} height={pagerHeight} />
        ))}
      </ScrollView>

      <View
        style={[styles.indicator, { left: width / 2.4, bottom: INDICATOR_BOTTOM + insets.bottom }]}
        testID="welcome-indicator"
        accessibilityLabel={`${currentPage + 1} / ${pages.length}`}
      >
        {pages.map((page, index) => (
          <View
            key={page.pageImage}
            testID={`welcome-dot-${index}`}
            aria-selected={index === currentPage}
            style={[styles.dot, index === currentPage ? styles.dotOn : styles.dotOff]}
          />
        ))}
      </View>

      {/* The bar stays above the system's navigation bar; its colour runs on under it. */}
      <View style={{ paddingBottom: insets.bottom, backgroundColor: primaryColor }}>
        <Pressable
          testID="welcome-get-started"
          accessibilityRole="button"
          accessibilityLabel={t('Get Started')}
          onPress={onGetStarted}
          style={styles.bar}
        >
          <View style={styles.barText}>
            {/* The bar is 60 high whatever the system's text size. */}
            <AppText style={styles.getStarted} maxFontSizeMultiplier={1.6}>
              {t('Get Started')}
            </AppText>
          </View>
          <View style={styles.barArrow}>
            <ForwardArrow size={28} color={iconColor} />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

function WelcomePage({
  page,
  index,
  width,
  height,
}: {
  page: SplashModel;
  index: number;
  width: number;
  height: number;
}) {
  return (
    <View style={{ width, height }} testID={`welcome-page-${index}`}>
      <ImageBackground
        source={pictures[page.pageImage]}
        resizeMode="cover"
        style={styles.picture}
        imageStyle={styles.pictureFill}
      >
        <View style={styles.gap} />
        <AppText weight="medium" style={styles.pageTitle} testID={`welcome-page-title-${index}`}>
          {page.pageTitle}
        </AppText>
      </ImageBackground>
      {/* Scrolls only when large text outgrows its half of the page. */}
      <ScrollView style={styles.textHalf} contentContainerStyle={styles.textHalfContent}>
        <AppText weight="semibold" style={styles.heading}>
          {page.pageHeading}
        </AppText>
        <View style={styles.headingGap} />
        <AppText style={styles.description} testID={`welcome-page-description-${index}`}>
          {page.pageDescription}
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pager: { flex: 1 },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Without a size of its own the picture takes the asset's height on the web.
  pictureFill: { width: '100%', height: '100%' },
  gap: { height: 10 },
  pageTitle: {
    color: textColor,
    fontSize: 40,
    textAlign: 'center',
    backgroundColor: pictureScrim,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 2,
    marginHorizontal: 16,
    overflow: 'hidden',
  },
  // The page dots stand over the bottom of this half: the text's scroll ends above them, so no line
  // ever passes under them.
  textHalf: { flex: 1, marginBottom: INDICATOR_BOTTOM - BAR_HEIGHT + INDICATOR_HEIGHT + 8 },
  textHalfContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 24 },
  heading: { fontSize: 28, color: '#212121' },
  headingGap: { height: 15 },
  description: { fontSize: 18, color: '#424242' },
  indicator: {
    position: 'absolute',
    height: INDICATOR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
  },
  dot: { width: 15, height: 15, borderRadius: 15, borderWidth: 2, borderColor: primaryColor },
  dotOn: { backgroundColor: primaryColor },
  dotOff: { backgroundColor: '#FFFFFF' },
  bar: { height: BAR_HEIGHT, flexDirection: 'row' },
  barText: { flex: 1, backgroundColor: primaryColor, justifyContent: 'center', paddingHorizontal: 20 },
  getStarted: { color: textColor, fontSize: 23 },
  barArrow: {
    width: BAR_HEIGHT,
    backgroundColor: darkPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
