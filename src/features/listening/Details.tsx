// The page of one category: a header, then a deck of one title page and one card per track.
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { CoverImage } from '../../ui/CoverImage';
import { LoadingSweep } from '../../ui/LoadingSweep';
import { BackButton } from '../../ui/BackButton';
import { type AudioEntry, watchCategoryAudios } from './audio-entry';
import { deckPosition, nearestPage, PAGE_FRACTION } from './deck-paging';
import { deckPageSnap, deckSnapProps } from './deck-snap';

/**
 * The curve covers most of its distance early and then settles slowly, so a card reacts at once
 * when it becomes current and eases into place.
 */
const EASE_OUT_QUINT = Easing.bezier(0.23, 1, 0.32, 1);

/**
 * Three inputs meet here: the layout event gives the deck its size, the category watch fills the
 * entries, and scrolling picks the current page. The scroll view is not mounted until a width is
 * known, because page width and side padding derive from it. Pressing a card pushes the whole list
 * without the card's index, so the player is not told which card was tapped.
 */
export function Details({ route, navigation }: ScreenProps<'Details'>) {
  const { id, coverImage, name } = route.params;
  const services = useServices();
  // Empty counts as still loading: the title page shows the sweep until a list with at least one
  // entry arrives, then the plain name.
  const [audioList, setAudioList] = useState<AudioEntry[]>([]);
  // Page 0 is the title page and card i is page i + 1, so no card is current at first. Code that
  // compares this with a list index must keep that offset.
  const [currentPage, setCurrentPage] = useState(0);
  const [deck, setDeck] = useState({ width: 0, height: 0 });

  // The value returned by the watch becomes the effect's cleanup, so it has to be the function
  // that ends the watch. Each delivery replaces the whole list; a change of id or content service
  // starts a new watch.
  useEffect(() => watchCategoryAudios(services.content, id, setAudioList), [services.content, id]);

  // Narrower than the deck, so neighbouring pages show at the sides. The leftover width is split
  // into equal padding, which lets the first and last page sit in the middle: a deck of 400 with
  // pages of 320 gets 40 on each side.
  const pageWidth = deck.width * PAGE_FRACTION;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset becomes a fractional page and then the nearest whole one. With pages of 320, an
    // offset of 480 is 1.5 pages, which gives page 2 and so the card at index 1.
    const page = nearestPage(deckPosition(e.nativeEvent.contentOffset.x, deck.width));
    // Scroll events arrive many times during one swipe; the comparison keeps them from setting
    // state until the nearest page differs.
    if (page !== currentPage) setCurrentPage(page);
  };

  return (
    <View style={styles.page} testID="Details">
      <View style={{ height: 20 }} />
      <View style={styles.header} testID="details-header">
        <CoverImage source={{ uri: mediaUrl(coverImage, services) }} testID="details-header-cover" />
        <View style={styles.headerText}>
          <AppText weight="bold" style={styles.headerName} numberOfLines={1}>
            {name}
          </AppText>
        </View>
      </View>
      <View
        style={styles.deckArea}
        testID="details-deck-area"
        onLayout={(e) => setDeck(e.nativeEvent.layout)}
      >
        {deck.width > 0 ? (
          <ScrollView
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
              {audioList.length === 0 ? (
                <LoadingSweep
                  testID="details-title-loading"
                  width={pageWidth}
                  height={deck.height}
                  baseColor="#FFFFFF"
                  highlightColor="#000000"
                  shape={{ text: name, fontSize: 40, weight: 'bold' }}
                />
              ) : (
                <AppText weight="bold" style={styles.title}>
                  {name}
                </AppText>
              )}
            </View>
            {audioList.map((entry, i) => (
              <AudioCard
                key={i}
                index={i}
                entry={entry}
                current={currentPage === i + 1}
                width={pageWidth}
                height={deck.height}
                onPress={() => navigation.push('MyAudioPlayer', { audioList })}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={{ height: 100 }} />
      <BackButton testID="details-back" onPress={() => navigation.goBack()} style={styles.back} />
    </View>
  );
}

/**
 * One animated value from 0 to 1 drives the top margin, the shadow and the description's opacity,
 * so they move in step. At 0.5 the margin is 70, between 100 and 40. Since the box fills the
 * remaining height, a smaller margin makes the current card taller.
 */
function AudioCard({
  entry,
  index,
  current,
  width,
  height,
  onPress,
}: {
  entry: AudioEntry;
  /**
   * Zero-based place in the list, used for the test IDs; the matching deck page is one higher.
   */
  index: number;
  current: boolean;
  width: number;
  height: number;
  onPress: () => void;
}) {
  const services = useServices();
  // The lazy initialiser creates the value once per mounted card. Starting it at the end state for
  // `current` means the first effect run causes no visible movement.
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Starting a new timing on the same value ends the one in progress and continues from where it
    // stands, so a quick swipe back reverses without a jump. The native driver stays off because
    // it cannot animate a layout property such as marginTop.
    Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: 500,
      easing: EASE_OUT_QUINT,
      useNativeDriver: false,
    }).start();
  }, [current, progress]);
  // The cover sits in its own clipping layer, which rounds the picture's corners while the outer
  // box stays unclipped and carries the shadow.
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
          {
            marginTop: progress.interpolate({ inputRange: [0, 1], outputRange: [100, 40] }),
            boxShadow: progress.interpolate({
              inputRange: [0, 1],
              outputRange: ['0px 0px 0px rgba(0, 0, 0, 0.26)', '20px 20px 30px rgba(0, 0, 0, 0.26)'],
            }),
          },
        ]}
      >
        <View style={styles.boxClip}>
          <Image
            testID={`audio-card-cover-${index}`}
            source={{ uri: mediaUrl(entry.audioCoverImage, services) }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
        </View>
        <View style={{ height: 40 }} />
        <AppText weight="medium" style={styles.cardName} numberOfLines={2} ellipsizeMode="tail">
          {`${entry.audioName} `}
        </AppText>
      </Animated.View>
      <Animated.Text
        testID={`audio-card-description-${index}`}
        style={[styles.description, { opacity: progress }]}
        numberOfLines={3}
      >
        {entry.audioDescription}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other: the title's size of 40 equals the sweep's, so the text keeps
 * its size when loading ends, and the description repeats the box's right margin of 30 so that it
 * centres under the box. The radius of 20 appears in both box and boxClip.
 */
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
  headerName: { color: '#FFFFFF', fontSize: 18, textDecorationLine: 'none' },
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
  boxClip: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: 20,
    overflow: 'hidden',
  },
  cardName: { color: '#FFFFFF', fontSize: 30, letterSpacing: 1, textAlign: 'center' },
  description: { fontStyle: 'italic', color: '#272121', textAlign: 'center', marginRight: 30 },
  pressed: { opacity: 0.85 },
  back: {
    top: 34,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});
