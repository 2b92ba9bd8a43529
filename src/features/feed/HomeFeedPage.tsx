// The feed page, the first tab of Home: logo, guided-meditation card, quote strip, featured
// stories and the categories grid, drawn from the feed's state (`useFeed()`), which outlives the page.
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { CoverImage, type CoverStatus } from '../../ui/CoverImage';
import { measureView } from '../../ui/measure-view';
import { useNextFrame } from '../../ui/use-next-frame';
import { ReturnFlight } from '../../ui/ReturnFlight';
import { useTileFlights } from '../../ui/TileFlightsProvider';
import { mediaUrl } from '../../content/media-url';
import { primedFirstCover, primeFirstCovers, startCategoryEarly } from '../../content/category-audios';
import { whenIdle } from '../../navigation/LazyPage';
import { holdPicture } from '../../ui/held-picture';
import type { RootStackParamList } from '../../navigation/types';
import type { DocData } from '../../services/backend/content/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { darkPrimaryColor, pictureScrim, primaryColor, primaryTint, textColor } from '../../util/color';
import {
  feedScrollHeight,
  gridCellsInReach,
  isQuoteFresh,
  matchCategory,
  quoteShareText,
  quoteStripVisible,
  textOf,
} from './home-feed';
import { untranslated } from '../../i18n/texts';
import { useProgressiveCount } from './progressive-count';
import { pressInAtOnce } from '../../ui/press-in-at-once';
import { usePageCode } from '../../navigation/page-code';
import type { Feed } from './use-feed';

type Navigation = StackNavigationProp<RootStackParamList>;

const GAP = 30;
const SIDE = 20;
const GRID_SPACING = 10;
/** Tint behind a cover until its picture has loaded, so the white name stays readable. */
const LOADING_TINT = primaryTint(0.55);
/** The cards keep the heights they are given; their texts grow with the system's setting only so far. */
const CARD_TEXT_SCALE = 1.4;
const GUIDED_HEIGHT = 200;
const QUOTE_CARD = { width: 162, height: 100 };
const STORY_CARD = { width: 162, height: 90 };
const STRIP_SPACING = 10;

export function HomeFeedPage({
  feed,
  navigation,
  showSnackBar,
  byTabSwitch = false,
}: {
  feed: Feed;
  navigation: Navigation;
  showSnackBar: (text: string, durationMs: number) => void;
  /** Made anew at a tap on its tab, rather than with Home. */
  byTabSwitch?: boolean;
}) {
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const stories = feed.featuredStoryList.length > 0;
  // How far down the page has been shown, in half screens: the grid builds its cells that far.
  const step = screenHeight / 2;
  const [reach, setReach] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const steps = Math.ceil(e.nativeEvent.contentOffset.y / step);
    setReach((r) => (steps > r ? steps : r));
  };
  const columnTop = 0.03 * screenHeight + insets.top;
  // A strip's cards that its first screen shows (quote and story cards are as wide).
  const stripCards = Math.ceil((screenWidth - SIDE) / (STORY_CARD.width + STRIP_SPACING));
  const { onCoversOnScreen } = feed;
  const onCellsOnScreen = useCallback(
    (cells: number) => onCoversOnScreen({ cells, stripCards }),
    [onCoversOnScreen, stripCards],
  );
  // Made anew at a tab switch, the strips and the grid join a frame after the top, so the tap's
  // frame does not hold the whole page (a dropped frame while the bar's circle slides). With Home,
  // all at once: the grid's place is wanted before its covers are asked for.
  const belowTop = useNextFrame(!byTabSwitch);
  return (
    <ScrollView
      testID="feed-scroll"
      bounces
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={styles.page}
      contentContainerStyle={{
        height: feedScrollHeight(screenHeight, feed.categoryList?.length ?? 0) + insets.top + insets.bottom,
      }}
    >
      <View style={[styles.band, { width: screenWidth }]} />
      <View style={{ marginTop: columnTop, width: screenWidth }} testID="feed-page">
        <Image
          testID="feed-logo"
          source={require('../../../asset/img/logoWhite.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={untranslated('Quillora')}
        />
        <View style={{ height: 20 }} />
        <GuidedMeditation screenWidth={screenWidth} />
        {belowTop ? (
          <>
            {isQuoteFresh(feed.minutesSinceQuote) ? <View style={{ height: GAP }} /> : null}
            {quoteStripVisible(feed.dailyQuoteList, feed.minutesSinceQuote) ? (
              <DailyQuoteStrip
                list={feed.dailyQuoteList}
                navigation={navigation}
                showSnackBar={showSnackBar}
              />
            ) : null}
            {stories ? <View style={{ height: GAP }} /> : null}
            {stories ? <FeaturedStoryStrip list={feed.featuredStoryList} navigation={navigation} /> : null}
            <View style={{ height: GAP }} />
            <CategoriesSection
              categoryList={feed.categoryList}
              navigation={navigation}
              screenWidth={screenWidth}
              shownBottom={reach * step + screenHeight - columnTop}
              ahead={step}
              onCellsOnScreen={onCellsOnScreen}
            />
          </>
        ) : null}
      </View>
      {/* The picture of a category page that is left flies back into its tile. */}
      <ReturnFlight />
    </ScrollView>
  );
}

// The parts above the grid are drawn again only when what they show changes, not for each result.
const GuidedMeditation = memo(function GuidedMeditation({ screenWidth }: { screenWidth: number }) {
  const { t } = useTranslation();
  const width = screenWidth - 40;
  // 130 clear of the picture's subject on the right; a window narrower than any phone (a browser
  // zoomed in) would leave the text a sliver, so there the gap shrinks with the card.
  const right = width >= 300 ? 130 : width * 0.35;
  // 200 high, taller when its text needs more (large text on a narrow window), never cut.
  const [textHeight, setTextHeight] = useState(0);
  const height = Math.max(GUIDED_HEIGHT, Math.ceil(textHeight) + 20);
  return (
    <View style={[styles.guided, { width, height }]} testID="guided-meditation-card">
      <View style={styles.guidedClip}>
        <CoverImage
          source={require('../../../asset/img/bg/guideMeditation.jpg')}
          size={{ width, height }}
          loadingColor={LOADING_TINT}
        />
        <View style={[styles.guidedText, { right }]}>
          <View style={styles.guidedLines} onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}>
            <AppText
              weight="bold"
              style={styles.guidedTitle}
              maxFontSizeMultiplier={CARD_TEXT_SCALE}
              testID="guided-title"
            >
              {t('Guided meditation for Beginners')}
            </AppText>
            <View style={{ height: 15 }} />
            <AppText style={styles.guidedLine} maxFontSizeMultiplier={CARD_TEXT_SCALE} testID="guided-line">
              {t('Most Volunteers had continued practicing regular')}
            </AppText>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * A card of the strips and the grid: the cover picture over a light tint, the name on top. A picture
 * that fails leaves the tint, and the name turns dark to stay readable on it.
 */
function CoverCard({
  name,
  coverImage,
  size,
  style,
  testID,
  coverTestID,
  onPress,
  onPressIn,
}: {
  name: string;
  coverImage: string;
  size: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
  testID: string;
  coverTestID: string;
  onPress: () => void;
  /** The press has begun: what the tap opens may start loading. */
  onPressIn?: () => void;
}) {
  const services = useServices();
  // Only a failure changes the card itself, so loading and loaded draw it once.
  const [failed, setFailed] = useState(false);
  const onStatus = useCallback((status: CoverStatus) => setFailed(status === 'failed'), []);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      onPressIn={onPressIn}
      {...pressInAtOnce}
      style={[styles.card, size, style]}
    >
      <CoverImage
        testID={coverTestID}
        source={{ uri: mediaUrl(coverImage, services) }}
        size={size}
        loadingColor={LOADING_TINT}
        onStatus={onStatus}
      />
      <AppText
        weight="semibold"
        style={[styles.cardName, failed && styles.cardNameOnTint]}
        numberOfLines={2}
        maxFontSizeMultiplier={CARD_TEXT_SCALE}
        testID={`${testID}-name`}
      >
        {name}
      </AppText>
    </Pressable>
  );
}

/** A titled row of cards that scrolls sideways. */
function FeedStrip({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID}>
      <AppText weight="bold" style={styles.stripTitle}>
        {title}
      </AppText>
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const DailyQuoteStrip = memo(function DailyQuoteStrip({
  list,
  navigation,
  showSnackBar,
}: {
  list: DocData[];
  navigation: Navigation;
  showSnackBar: (text: string, durationMs: number) => void;
}) {
  const { share, settings } = useServices();
  const { t } = useTranslation();
  const onShare = async (entry: DocData) => {
    const outcome = await share.shareText(quoteShareText(textOf(entry.quote), settings.appLinkDomain));
    // Where there is no share sheet the text went to the clipboard: say so.
    if (outcome === 'copied') showSnackBar(t('Copied to the clipboard'), 2000);
  };
  return (
    <FeedStrip title={untranslated('Daily quotes')} testID="daily-quotes-strip">
      {list.map((entry, i) => (
        <View key={i} style={styles.quoteItem}>
          <CoverCard
            name={textOf(entry.name)}
            coverImage={textOf(entry.coverImage)}
            size={QUOTE_CARD}
            testID={`daily-quote-card-${i}`}
            coverTestID={`daily-quote-card-${i}-cover`}
            onPress={() => navigation.push('DailyQuotes', { quoteId: textOf(entry.id) })}
          />
          <Pressable
            testID={`daily-quote-share-${i}`}
            accessibilityRole="button"
            accessibilityLabel={t('Share {{name}}', { name: textOf(entry.name) })}
            onPress={() => void onShare(entry)}
            style={styles.share}
            hitSlop={6}
          >
            <MaterialIcons name="share" size={18} color={primaryColor} />
          </Pressable>
        </View>
      ))}
    </FeedStrip>
  );
});

const FeaturedStoryStrip = memo(function FeaturedStoryStrip({
  list,
  navigation,
}: {
  list: DocData[];
  navigation: Navigation;
}) {
  return (
    <FeedStrip title={untranslated('Featured stories')} testID="featured-stories-strip">
      {list.map((entry, i) => (
        <View key={i} style={styles.storyItem}>
          <CoverCard
            name={textOf(entry.name)}
            coverImage={textOf(entry.coverImage)}
            size={STORY_CARD}
            testID={`featured-story-card-${i}`}
            coverTestID={`featured-story-card-${i}-cover`}
            onPress={() => navigation.push('Stories', { storyId: textOf(entry.id) })}
          />
        </View>
      ))}
    </FeedStrip>
  );
});

function CategoriesSection({
  categoryList,
  navigation,
  screenWidth,
  shownBottom,
  ahead,
  onCellsOnScreen,
}: {
  /** null until the first categories result. */
  categoryList: DocData[] | null;
  navigation: Navigation;
  screenWidth: number;
  /** The lowest line of the page shown so far, from the top of the feed's column. */
  shownBottom: number;
  /** How far below that the grid builds its cells ahead of time. */
  ahead: number;
  onCellsOnScreen: (count: number) => void;
}) {
  // Where the grid starts in the column: the section's place plus the grid's place in it.
  const [sectionTop, setSectionTop] = useState<number | null>(null);
  const [gridOffset, setGridOffset] = useState<number | null>(null);

  const services = useServices();
  const pageCode = usePageCode();
  // The newest list, for the tap; the cells need not be drawn again when it changes.
  const list = useRef(categoryList);
  useEffect(() => {
    list.current = categoryList;
  }, [categoryList]);
  const copyOf = (id: string) => list.current?.find((entry) => textOf(entry.id) === id);
  // As the finger goes down, the page's code and the first card's picture (when its name was
  // read ahead) start loading; a press that turns into a scroll costs no more than those.
  const onPrepare = useCallback(
    (id: string) => {
      void pageCode('Details');
      void primedFirstCover(services.content, copyOf(id)).then(
        (file) => file !== null && holdPicture(mediaUrl(file, services)),
      );
    },
    [services, pageCode],
  );
  // A page asked for and not yet opened: a second tap in between opens nothing more.
  const opening = useRef(false);
  const onOpen = useCallback(
    (id: string) => {
      if (opening.current) return;
      opening.current = true;
      // The page's tracks and its first card's picture start loading now, beside its code and
      // its transition; the page takes them over. The feed's copy names the tracks' records.
      startCategoryEarly(services.content, id, copyOf(id), (file) => holdPicture(mediaUrl(file, services)));
      // The page's first render takes the rest of this turn: its reads leave before it. Its code
      // was asked for on press-in; should it still be on its way, it comes while the page's
      // transition starts.
      setTimeout(() => {
        opening.current = false;
        navigation.push('Details', { id });
      }, 0);
    },
    [navigation, services],
  );

  const cellWidth = (screenWidth - 2 * SIDE - GRID_SPACING) / 2;
  const cellHeight = cellWidth / 1.5;
  const total = categoryList?.length ?? 0;
  // Until the grid has been laid out, it is taken to start at the top of the column (more cells).
  const gridTop = (sectionTop ?? 0) + (gridOffset ?? 0);
  const inReach = gridCellsInReach(total, shownBottom + ahead - gridTop, cellHeight + GRID_SPACING);
  const placed = sectionTop !== null && gridOffset !== null;
  const onScreen = gridCellsInReach(Infinity, shownBottom - gridTop, cellHeight + GRID_SPACING);
  const built = useProgressiveCount(onScreen, inReach);
  // The first covers of the tiles on screen have their file records read once the feed is idle,
  // so a tap asks for its first card's picture at once.
  useEffect(() => {
    if (!placed || !categoryList || onScreen === 0) return;
    const shown = categoryList.slice(0, onScreen);
    return whenIdle(() => primeFirstCovers(services.content, shown));
  }, [placed, categoryList, onScreen, services]);
  // None counts until the grid has its place: a guess would load covers the screen may not show.
  useEffect(() => {
    onCellsOnScreen(placed ? onScreen : 0);
  }, [placed, onScreen, onCellsOnScreen]);
  // The cells not built yet keep their place, so the grid is as tall as all its cells.
  const restRows = Math.ceil(total / 2) - Math.ceil(built / 2);
  const onGridLayout = (e: LayoutChangeEvent) => setGridOffset(e.nativeEvent.layout.y);
  return (
    <View testID="categories-section" onLayout={(e) => setSectionTop(e.nativeEvent.layout.y)}>
      <AppText weight="bold" style={styles.stripTitle}>
        {untranslated('Categories')}
      </AppText>
      <AppText style={styles.sectionLine}>{untranslated('What is your priority right now?')}</AppText>
      {categoryList === null ? (
        <View style={styles.gridPlaceholder} testID="categories-placeholder" onLayout={onGridLayout} />
      ) : (
        <View style={styles.grid} testID="categories-grid" onLayout={onGridLayout}>
          {categoryList.slice(0, built).map((entry, i) => {
            const id = textOf(entry.id);
            // Two categories named alike both show the later one's cover.
            const cover = matchCategory(categoryList, entry.name) ?? entry;
            return (
              <CategoryCell
                key={`${id}-${i}`}
                id={id}
                name={textOf(entry.name)}
                coverImage={textOf(cover.coverImage)}
                width={cellWidth}
                height={cellHeight}
                onOpen={onOpen}
                onPrepare={onPrepare}
              />
            );
          })}
          {restRows > 0 ? (
            <View
              testID="categories-later"
              style={{
                width: screenWidth - 2 * SIDE,
                height: restRows * cellHeight + (restRows - 1) * GRID_SPACING,
              }}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/** One cell of the grid; drawn again only when what it shows or its size changes. */
const CategoryCell = memo(function CategoryCell({
  id,
  name,
  coverImage,
  width,
  height,
  onOpen,
  onPrepare,
}: {
  id: string;
  name: string;
  coverImage: string;
  width: number;
  height: number;
  onOpen: (id: string, coverImage: string, name: string) => void;
  onPrepare: (id: string) => void;
}) {
  // The tile flies into the category page's header (and back to here).
  const { registerTile, launchFlight } = useTileFlights();
  const tile = useRef<View>(null);
  useEffect(() => registerTile(id, () => measureView(tile.current)), [id, registerTile]);
  return (
    <View ref={tile} collapsable={false}>
      <CoverCard
        name={name}
        coverImage={coverImage}
        size={{ width, height }}
        testID={`category-card-${id}`}
        coverTestID={`category-cover-${id}`}
        onPressIn={() => onPrepare(id)}
        onPress={() => {
          launchFlight(id);
          onOpen(id, coverImage, name);
        }}
      />
    </View>
  );
});

/** White text standing on a picture: a scrim right behind its lines. */
const onPicture = {
  backgroundColor: pictureScrim,
  borderRadius: 6,
  paddingHorizontal: 6,
  paddingVertical: 2,
  overflow: 'hidden',
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  band: { position: 'absolute', top: -10, left: 0, height: 270, backgroundColor: primaryColor },
  logo: { width: 190, height: 150, alignSelf: 'center' },
  guided: {
    height: GUIDED_HEIGHT,
    alignSelf: 'center',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 10px 10px rgba(0, 0, 0, 0.3)',
  },
  guidedClip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  guidedText: {
    position: 'absolute',
    left: 10,
    top: 10,
    bottom: 10,
    justifyContent: 'center',
  },
  guidedLines: { alignItems: 'flex-start' },
  guidedTitle: { color: textColor, fontSize: 18, ...onPicture },
  guidedLine: { color: textColor, fontSize: 16, ...onPicture },
  stripTitle: { fontSize: 20, color: darkPrimaryColor, paddingHorizontal: SIDE, marginBottom: 10 },
  sectionLine: { fontSize: 12, paddingHorizontal: SIDE, marginTop: -6, marginBottom: 12 },
  strip: { height: 100, flexGrow: 0 },
  stripContent: { paddingHorizontal: SIDE, alignItems: 'flex-start' },
  quoteItem: { ...QUOTE_CARD, marginRight: STRIP_SPACING },
  storyItem: { ...STORY_CARD, marginRight: STRIP_SPACING },
  // A mouse drag scrolls a strip of cards; it does not select their names.
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: primaryTint(0.1), userSelect: 'none' },
  // White on a scrim over any picture; dark on the plain tint a failed picture leaves.
  cardName: {
    color: textColor,
    fontSize: 16,
    textDecorationLine: 'none',
    alignSelf: 'flex-start',
    margin: 5,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: pictureScrim,
  },
  cardNameOnTint: { color: darkPrimaryColor, backgroundColor: 'transparent' },
  share: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridPlaceholder: { height: 100 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: SIDE,
    columnGap: GRID_SPACING,
    rowGap: GRID_SPACING,
  },
});
