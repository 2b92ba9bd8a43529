// The page of one category: a header, then a deck of one title page and one card per track.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { TryAgainButton } from '../../ui/TryAgainButton';
import { CoverImage } from '../../ui/CoverImage';
import { measureView, sizeNow } from '../../ui/measure-view';
import type { Rect } from '../../ui/tile-flight';
import { useTileFlights } from '../../ui/TileFlightsProvider';
import { TileFlight } from '../../ui/TileFlight';
import { LoadingSweep } from '../../ui/LoadingSweep';
import { BackButton } from '../../ui/BackButton';
import { DeckCover } from './DeckCover';
import { type CardPreview, useCategory } from './use-category';
import { deckPosition, isDrawn, nearestPage, PAGE_FRACTION } from './deck-paging';
import { deckPageSnap, deckSnapProps, useDeckPointer } from './deck-snap';
import { pictureScrim } from '../../util/color';
import { whenIdle } from '../../navigation/LazyPage';

const EASE_OUT_QUINT = Easing.bezier(0.23, 1, 0.32, 1);
/** The far pages come by then (after the first 250 ms) even on a page that is never idle. */
const FAR_PAGES_LATEST_MS = 500;

export function Details({ route, navigation }: ScreenProps<'Details'>) {
  const { id } = route.params;
  const services = useServices();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const category = useCategory(id);
  const loaded = category.received;
  const missing = loaded && category.value === null;
  const failed = category.error !== undefined;
  // Until the category answers, the first card its tile already knows stands alone in the deck.
  const audioList: readonly CardPreview[] = loaded
    ? (category.value?.audios ?? [])
    : !failed && category.preview
      ? [category.preview]
      : [];
  const name = category.value?.name ?? '';
  const coverUrl = category.value?.coverImage ? mediaUrl(category.value.coverImage, services) : null;
  const [currentPage, setCurrentPage] = useState(0);
  const [deck, setDeck] = useState({ width: 0, height: 0 });
  const deckArea = useRef<View>(null);
  const resizeDeck = (size: { width: number; height: number }) =>
    setDeck((d) => (d.width === size.width && d.height === size.height ? d : size));
  // Where the size is known before the layout event (the web), the deck is drawn before the first
  // paint rather than a frame later.
  useLayoutEffect(() => {
    const size = sizeNow(deckArea.current);
    if (size) resizeDeck(size);
  }, []);
  const deckRef = useRef<ScrollView>(null);
  // The tile's flight into the header: where the header is, once it is laid out.
  const headerRef = useRef<View>(null);
  const [headerAt] = useState(() => {
    let resolve: (r: Rect | null) => void = () => undefined;
    const at = new Promise<Rect | null>((r) => (resolve = r));
    return { at, resolve };
  });
  const { takeFlight, flyBack } = useTileFlights();
  const [flight, setFlight] = useState(() => takeFlight(id));
  // Leaving by any way back, the picture flies back to its tile (the feed hosts that flight).
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (coverUrl) flyBack({ tag: id, from: measureView(headerRef.current), uri: coverUrl });
      }),
    [navigation, id, coverUrl, flyBack],
  );

  // The pages beyond the first cards wait until the page is idle: nobody can reach them before,
  // and a long deck's first frames then cost what a short one's do. A scroll brings them at once.
  const [farPages, setFarPages] = useState(false);
  useEffect(() => {
    // Not in the first frames' idle gaps either: those go to the first card's picture.
    let cancel: () => void = () => undefined;
    const timer = setTimeout(() => (cancel = whenIdle(() => setFarPages(true), FAR_PAGES_LATEST_MS)), 250);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, []);
  const pageWidth = deck.width * PAGE_FRACTION;
  useDeckPointer(deckRef, pageWidth, audioList.length + 1);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setFarPages(true);
    const page = nearestPage(deckPosition(e.nativeEvent.contentOffset.x, deck.width));
    if (page !== currentPage) setCurrentPage(page);
  };

  return (
    <View style={styles.page} testID="Details">
      <View style={{ height: 20 + insets.top }} />
      <View
        ref={headerRef}
        style={styles.header}
        testID="details-header"
        onLayout={() => void measureView(headerRef.current).then(headerAt.resolve)}
      >
        {coverUrl ? <CoverImage source={{ uri: coverUrl }} testID="details-header-cover" /> : null}
        {name ? (
          <View style={styles.headerText}>
            <AppText weight="bold" style={styles.headerName} numberOfLines={1} testID="details-header-name">
              {name}
            </AppText>
          </View>
        ) : null}
      </View>
      <View
        ref={deckArea}
        style={styles.deckArea}
        testID="details-deck-area"
        onLayout={(e) => resizeDeck(e.nativeEvent.layout)}
      >
        {deck.width > 0 ? (
          <ScrollView
            ref={deckRef}
            testID="details-deck"
            horizontal
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            {...deckSnapProps(pageWidth)}
            contentContainerStyle={{ paddingHorizontal: (deck.width - pageWidth) / 2 }}
          >
            <View
              style={[{ width: pageWidth, height: deck.height }, styles.titlePage, deckPageSnap]}
              testID="details-title-page"
            >
              {!loaded && !failed ? (
                // The name comes with the tracks; until then the word takes its place, grey under
                // the black band so it reads on the white page.
                <LoadingSweep
                  testID="details-title-loading"
                  accessibilityLabel={t('Loading')}
                  width={pageWidth}
                  height={deck.height}
                  baseColor="#9E9E9E"
                  highlightColor="#000000"
                  shape={{ text: t('Loading'), fontSize: 40, weight: 'bold' }}
                />
              ) : missing ? (
                <AppText style={styles.note} testID="details-missing" accessibilityLiveRegion="polite">
                  {t('This category could not be found.')}
                </AppText>
              ) : (
                <View>
                  {name ? (
                    <AppText weight="bold" style={styles.title} accessibilityRole="header">
                      {name}
                    </AppText>
                  ) : null}
                  {failed && audioList.length === 0 ? (
                    <View testID="details-failed" accessibilityLiveRegion="polite">
                      <AppText style={styles.note}>{t('The tracks could not be loaded.')}</AppText>
                      <TryAgainButton
                        testID="details-retry"
                        onPress={category.retry}
                        style={styles.retry}
                        textStyle={styles.retryText}
                      />
                    </View>
                  ) : audioList.length === 0 ? (
                    <AppText style={styles.note} testID="details-empty">
                      {t('There are no tracks in this category yet.')}
                    </AppText>
                  ) : null}
                </View>
              )}
            </View>
            {audioList.map((entry, i) =>
              // Far pages keep their place (and snap point) but draw nothing and load no cover.
              !isDrawn(i + 1, currentPage) ? (
                farPages || i + 1 < currentPage ? (
                  <View key={i} style={[{ width: pageWidth, height: deck.height }, deckPageSnap]} />
                ) : null
              ) : (
                <AudioCard
                  key={i}
                  index={i}
                  entry={entry}
                  current={currentPage === i + 1}
                  width={pageWidth}
                  height={deck.height}
                  onPress={() => navigation.push('MyAudioPlayer', { categoryId: id })}
                />
              ),
            )}
          </ScrollView>
        ) : null}
      </View>
      <View style={{ height: 100 }} />
      {flight && coverUrl ? (
        <TileFlight from={flight} to={headerAt.at} uri={coverUrl} toHeader onDone={() => setFlight(null)} />
      ) : null}
      <BackButton
        testID="details-back"
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: 34 + insets.top, left: 16 + insets.left }]}
      />
    </View>
  );
}

function AudioCard({
  entry,
  index,
  current,
  width,
  height,
  onPress,
}: {
  entry: CardPreview;
  index: number;
  current: boolean;
  width: number;
  height: number;
  onPress: () => void;
}) {
  const services = useServices();
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  // A card drawn as it is (the deck opening, a far page coming near) has nothing to animate.
  const drawnAs = useRef(current);
  useEffect(() => {
    if (drawnAs.current === current) return;
    drawnAs.current = current;
    Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: 500,
      easing: EASE_OUT_QUINT,
      useNativeDriver: false,
    }).start();
  }, [current, progress]);
  return (
    <Pressable
      testID={`audio-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={entry.audioName}
      aria-selected={current}
      onPress={onPress}
      style={({ pressed }) => [{ width, height }, deckPageSnap, pressed ? styles.pressed : null]}
    >
      <Animated.View
        testID={`audio-card-box-${index}`}
        style={[
          styles.box,
          { marginTop: progress.interpolate({ inputRange: [0, 1], outputRange: [100, 40] }) },
        ]}
      >
        {/* The current card's shadow, faded in and out with the card (a shadow's own numbers do
            not animate on every platform). */}
        <Animated.View
          testID={`audio-card-shadow-${index}`}
          pointerEvents="none"
          style={[styles.shadow, { opacity: progress }]}
        />
        <View style={styles.boxClip}>
          <DeckCover testID={`audio-card-cover-${index}`} uri={mediaUrl(entry.audioCoverImage, services)} />
        </View>
        <View style={{ height: 40 }} />
        <AppText
          weight="medium"
          style={styles.cardName}
          numberOfLines={2}
          ellipsizeMode="tail"
          // 30 points is already large; beyond 1.5 × two lines would no longer hold a name.
          maxFontSizeMultiplier={1.5}
        >
          {`${entry.audioName} `}
        </AppText>
      </Animated.View>
      <Animated.View testID={`audio-card-description-${index}`} style={{ opacity: progress }}>
        <AppText style={styles.description} numberOfLines={3}>
          {entry.audioDescription}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 85, width: '100%', overflow: 'hidden' },
  headerText: {
    position: 'absolute',
    left: 40,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on any cover: a scrim right behind the name keeps it readable.
  headerName: {
    color: '#FFFFFF',
    fontSize: 18,
    textDecorationLine: 'none',
    backgroundColor: pictureScrim,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  deckArea: { flex: 1 },
  titlePage: { justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: 40, color: '#000000' },
  box: {
    flex: 1,
    marginLeft: 0,
    marginRight: 30,
    marginBottom: 50,
    borderRadius: 20,
    paddingLeft: 30,
    paddingRight: 30,
    paddingBottom: 70,
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    backgroundColor: '#D8D8D8',
  },
  shadow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    backgroundColor: '#D8D8D8',
    boxShadow: '20px 20px 30px rgba(0, 0, 0, 0.26)',
  },
  note: { fontSize: 16, color: '#555555', marginTop: 12 },
  retry: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 15,
    backgroundColor: '#000000',
  },
  retryText: { color: '#FFFFFF', fontSize: 14 },
  boxClip: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    overflow: 'hidden',
  },
  cardName: { color: '#FFFFFF', fontSize: 30, letterSpacing: 1, textAlign: 'center' },
  description: { fontStyle: 'italic', color: '#272121', textAlign: 'center', marginRight: 30 },
  pressed: { opacity: 0.85 },
  back: {
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});
