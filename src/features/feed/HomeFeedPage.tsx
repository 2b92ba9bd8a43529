// The feed page, the first tab of Home: logo, guided-meditation card, quote strip, featured
// stories and the categories grid. Its data belongs to Home; only the grid's one-time read is its own.
import { type ReactNode, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { CoverImage } from '../../ui/CoverImage';
import { mediaUrl } from '../../content/media-url';
import type { RootStackParamList } from '../../navigation/types';
import type { DocData, DocSnapshot } from '../../services/backend/content/types';
import { useServices } from '../../services/ServicesProvider';
import { AppText } from '../../ui/AppText';
import { darkPrimaryColor, primaryColor, primaryTint, textColor } from '../../util/color';
import { log } from '../../util/log';
import {
  createLatestGate,
  feedScrollHeight,
  isQuoteFresh,
  matchCategory,
  quoteShareText,
  quoteStripVisible,
  readCategoryDocs,
  sameDocs,
  textOf,
} from './home-feed';
import { useProgressiveCount } from './progressive-count';

export interface FeedData {
  categoryList: DocData[];
  featuredStoryList: DocData[];
  dailyQuoteList: DocData[];
  minutesSinceQuote: number;
}

type Navigation = StackNavigationProp<RootStackParamList>;

const GAP = 30;
const SIDE = 20;
const GRID_SPACING = 10;
/** Tint behind a cover until its picture has loaded, so the white name stays readable. */
const LOADING_TINT = primaryTint(0.55);

export function HomeFeedPage({
  feed,
  revision,
  navigation,
  showSnackBar,
}: {
  feed: FeedData;
  /** Changes with every rebuild of Home; the grid reads the categories again on each. */
  revision: number;
  navigation: Navigation;
  showSnackBar: (text: string, durationMs: number) => void;
}) {
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const stories = feed.featuredStoryList.length > 0;
  return (
    <ScrollView
      testID="feed-scroll"
      bounces
      alwaysBounceVertical
      style={styles.page}
      contentContainerStyle={{ height: feedScrollHeight(screenHeight, feed.categoryList.length) }}
    >
      <View style={[styles.band, { width: screenWidth }]} />
      <View style={{ marginTop: 0.03 * screenHeight, width: screenWidth }} testID="feed-page">
        <Image
          testID="feed-logo"
          source={require('../../../asset/img/logoWhite.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Quillora"
        />
        <View style={{ height: 20 }} />
        <GuidedMeditation screenWidth={screenWidth} />
        {isQuoteFresh(feed.minutesSinceQuote) ? <View style={{ height: GAP }} /> : null}
        {quoteStripVisible(feed.dailyQuoteList, feed.minutesSinceQuote) ? (
          <DailyQuoteStrip list={feed.dailyQuoteList} navigation={navigation} showSnackBar={showSnackBar} />
        ) : null}
        {stories ? <View style={{ height: GAP }} /> : null}
        {stories ? <FeaturedStoryStrip list={feed.featuredStoryList} navigation={navigation} /> : null}
        <View style={{ height: GAP }} />
        <CategoriesSection
          categoryList={feed.categoryList}
          revision={revision}
          navigation={navigation}
          screenWidth={screenWidth}
        />
      </View>
    </ScrollView>
  );
}

function GuidedMeditation({ screenWidth }: { screenWidth: number }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.guided, { width: screenWidth - 40 }]} testID="guided-meditation-card">
      <View style={styles.guidedClip}>
        <CoverImage
          source={require('../../../asset/img/bg/guideMeditation.jpg')}
          loadingColor={LOADING_TINT}
        />
        <View style={styles.guidedText}>
          <AppText weight="bold" style={styles.guidedTitle}>
            {t('Guided meditation for Beginners')}
          </AppText>
          <View style={{ height: 15 }} />
          <AppText style={styles.guidedLine}>{t('Most Volunteers had continued practicing regular')}</AppText>
        </View>
      </View>
    </View>
  );
}

/** A card of the strips: the entry's cover behind its name. */
function CoverCard({
  entry,
  height,
  testID,
  onPress,
}: {
  entry: DocData;
  height: number;
  testID: string;
  onPress: () => void;
}) {
  const services = useServices();
  const name = textOf(entry.name);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={[styles.card, { width: 162, height }]}
    >
      <CoverImage
        testID={`${testID}-cover`}
        source={{ uri: mediaUrl(textOf(entry.coverImage), services) }}
        loadingColor={LOADING_TINT}
      />
      <AppText weight="semibold" style={styles.cardName} numberOfLines={2}>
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

function DailyQuoteStrip({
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
    <FeedStrip title="Daily quotes" testID="daily-quotes-strip">
      {list.map((entry, i) => (
        <View key={i} style={styles.quoteItem}>
          <CoverCard
            entry={entry}
            height={100}
            testID={`daily-quote-card-${i}`}
            onPress={() =>
              navigation.push('DailyQuotes', {
                quoteBackground: entry.quoteBackground ?? null,
                quote: textOf(entry.quote),
              })
            }
          />
          <Pressable
            testID={`daily-quote-share-${i}`}
            accessibilityRole="button"
            accessibilityLabel={t('Share')}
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
}

function FeaturedStoryStrip({ list, navigation }: { list: DocData[]; navigation: Navigation }) {
  return (
    <FeedStrip title="Featured stories" testID="featured-stories-strip">
      {list.map((entry, i) => (
        <View key={i} style={styles.storyItem}>
          <CoverCard
            entry={entry}
            height={90}
            testID={`featured-story-card-${i}`}
            onPress={() => navigation.push('Stories', { storyItems: entry.storyItems ?? [] })}
          />
        </View>
      ))}
    </FeedStrip>
  );
}

function CategoriesSection({
  categoryList,
  revision,
  navigation,
  screenWidth,
}: {
  categoryList: DocData[];
  revision: number;
  navigation: Navigation;
  screenWidth: number;
}) {
  const services = useServices();
  const { content } = services;
  // Undelivered until the first one-time read of this view has come back.
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);
  const [gate] = useState(createLatestGate);

  useEffect(() => {
    const ticket = gate.next();
    let alive = true;
    readCategoryDocs(content).then(
      (result) => {
        if (!alive || !gate.isCurrent(ticket)) return;
        setDocs((shown) => (sameDocs(shown, result) ? shown : result));
      },
      (err: unknown) => {
        log.warn('categories: one-time read failed', err);
        if (alive && gate.isCurrent(ticket)) setDocs(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [content, gate, revision]);

  const built = useProgressiveCount(docs?.length ?? 0);
  const cellWidth = (screenWidth - 2 * SIDE - GRID_SPACING) / 2;
  const cellHeight = cellWidth / 1.5;
  return (
    <View testID="categories-section">
      <AppText weight="bold" style={styles.stripTitle}>
        Categories
      </AppText>
      <AppText style={styles.sectionLine}>What is your priority right now?</AppText>
      {docs === null ? (
        <View style={styles.gridPlaceholder} testID="categories-placeholder" />
      ) : (
        <View style={styles.grid} testID="categories-grid">
          {docs.slice(0, built).map((d, i) => {
            const data = d.data ?? {};
            const id = textOf(data.id);
            const name = textOf(data.name);
            const match = matchCategory(categoryList, data.name);
            const cell = { width: cellWidth, height: cellHeight };
            if (!match)
              return <View key={`${d.path}-${i}`} style={cell} testID={`category-placeholder-${id}`} />;
            const coverImage = textOf(match.coverImage);
            return (
              <Pressable
                key={`${d.path}-${i}`}
                testID={`category-card-${id}`}
                accessibilityRole="button"
                accessibilityLabel={name}
                style={[styles.card, cell]}
                onPress={() => navigation.push('Details', { id, coverImage, name })}
              >
                <CoverImage
                  testID={`category-cover-${id}`}
                  source={{ uri: mediaUrl(coverImage, services) }}
                  loadingColor={LOADING_TINT}
                />
                <AppText weight="semibold" style={styles.cardName} numberOfLines={2}>
                  {name}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  band: { position: 'absolute', top: -10, left: 0, height: 270, backgroundColor: primaryColor },
  logo: { width: 190, height: 150, alignSelf: 'center' },
  guided: {
    height: 200,
    alignSelf: 'center',
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 10px 10px rgba(0, 0, 0, 0.3)',
  },
  guidedClip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  guidedText: { position: 'absolute', left: 10, top: 10, bottom: 10, right: 130, justifyContent: 'center' },
  guidedTitle: { color: textColor, fontSize: 18 },
  guidedLine: { color: textColor, fontSize: 16 },
  stripTitle: { fontSize: 20, color: darkPrimaryColor, paddingHorizontal: SIDE, marginBottom: 10 },
  sectionLine: { fontSize: 12, paddingHorizontal: SIDE, marginTop: -6, marginBottom: 12 },
  strip: { height: 100, flexGrow: 0 },
  stripContent: { paddingHorizontal: SIDE, alignItems: 'flex-start' },
  quoteItem: { width: 162, height: 100, marginRight: 10 },
  storyItem: { width: 162, height: 90, marginRight: 10 },
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: primaryTint(0.1) },
  cardName: { color: textColor, fontSize: 16, padding: 10, textDecorationLine: 'none' },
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
