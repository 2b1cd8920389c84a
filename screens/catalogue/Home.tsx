/*
 * Draws the service tiles, a product search and a row of technician cards, with one categories
 * read feeding the tiles. Its answer can enter the state at three moments: in the first render if
 * it has already settled, in the layout effect before paint, or in the later effect that awaits
 * it. The drawnFrom ref keeps one outcome from being applied twice. While loader is true a spinner
 * stands in for the tiles, and its turning false calls startShown. The technician request and the
 * photos wait on afterStartShown. A tile press matches its label against the categories in state
 * and navigates with the result.
 */
import { use, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type CategoriesOutcome,
  firstDrawingWait,
  takeCategoriesRead,
} from '../../services/startUpCategories';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { focusTarget } from '../../platform/focusTarget';
import { problemMessage } from '../../services/messages';
import { getTechnicianPages } from '../../services/sitePages';
import { useAppDispatch } from '../../state/hooks';
import type { ProductCategory } from '../../services/store/records';
import { CartButton } from './CartButton';
import { SearchField, SearchResults } from './SearchResults';
import { useProductSearch } from './useProductSearch';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { useMounted } from '../../widgets/useMounted';
import { afterStartShown, startShown } from '../../widgets/startShown';
import { useScreenTitle } from '../../widgets/useScreenTitle';
import { sendFirstPage } from './earlyReads';
import { type FeaturedTechnician, featuredTechnicians } from './featuredTechnicians';
import { LocationBar } from './LocationBar';
import { type ServiceTile, serviceTiles } from './serviceTiles';
import { matchTile } from './tileCategories';

export function Home() {
  const navigation = useAppNavigation<'Home'>();
  const dispatch = useAppDispatch();
  // In the app's first drawing, Home waits a moment for the start-up read (the splash stays meanwhile).
  const wait = firstDrawingWait();
  // Unlike other hooks, use may stand behind a condition. While the promise is pending it suspends
  // the render here, so the read below is not taken until the wait is over.
  if (wait) use(wait);
  // The read begun at start-up may have ended before the first drawing: then the tiles show at once.
  const [categoriesRead] = useState(() => takeCategoriesRead('home'));
  // Undefined stands for two cases, a read still running and a read that failed. Both begin with
  // the spinner, and the effect further down tells them apart and reports the failure.
  const arrived = listOf(categoriesRead.settled);
  // The initialiser is a function so that the filter runs at mount and not on each render. The
  // full list beside it needs no work, so it is passed as it is.
  const [categories, setCategories] = useState<ProductCategory[]>(() => topLevel(arrived ?? []));
  const [allCategories, setAllCategories] = useState<ProductCategory[]>(arrived ?? []);
  const [loader, setLoader] = useState(arrived === undefined);
  // Set when the categories read gave no list. It disables the tiles and adds the line beneath
  // them; nothing sets it back, so it lasts as long as this mount of Home.
  const [apiFailed, setApiFailed] = useState(false);
  const mounted = useMounted();
  const root = useRef<View>(null);
  // Home has no title bar: the screen itself takes the focus and carries the name.
  useScreenTitle('Home', root);

  // The outcome the tiles were drawn from, if any.
  const drawnFrom = useRef(arrived === undefined ? undefined : categoriesRead.settled);
  // Puts a list into the state after the first render. Both lists must come from the same answer,
  // because openTile matches a label against the two together. The ref keeps the outcome object
  // itself, which lets the later effect recognise it by identity and leave the state alone.
  const showCategories = (outcome: CategoriesOutcome, listed: ProductCategory[]) => {
    drawnFrom.current = outcome;
    setCategories(topLevel(listed));
    setAllCategories(listed);
    setLoader(false);
  };

  // An answer that came while Home was being drawn is shown before the first paint, not a frame later.
  useLayoutEffect(() => {
    const outcome = categoriesRead.endedNow();
    const listed = listOf(outcome);
    // A failed outcome passes by here, since its list is undefined, and is left to the effect
    // below with its alert. The test on the ref skips the update when the first render already
    // used the answer. State set in a layout effect is rendered before the browser or device
    // paints, so the spinner does not flash.
    if (outcome !== undefined && listed !== undefined && drawnFrom.current === undefined)
      showCategories(outcome, listed);
    // Once, as Home is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const getCatagories = async () => {
      // The await is reached only when nothing has settled yet. A settled outcome is handled
      // within the same run of the effect, without giving way to other work first.
      const outcome = categoriesRead.settled ?? (await categoriesRead.outcome);
      // The screen may be gone by the time an awaited outcome comes; then neither the alert nor
      // any state change should follow.
      if (!mounted()) return;
      const listed = listOf(outcome);
      if (listed === undefined) {
        showAlert('The server is down');
        // The spinner ends on failure too: the tiles are drawn, dimmed and disabled, and the
        // effect on loader reports the start as shown.
        setLoader(false);
        setApiFailed(true);
        return;
      }
      if (outcome === drawnFrom.current) return; // drawn from it already
      showCategories(outcome, listed);
    };

    const getFeatureTec = async () => {
      // Not among the requests the start waits on.
      await afterStartShown();
      const answer = await getTechnicianPages();
      // The payload goes to the app's store and not to this component's state, so it is dispatched
      // even if Home has been left meanwhile. The cards on this screen are drawn from
      // featuredTechnicians, not from this answer.
      if (answer.ok) return dispatch({ type: 'TECHNICIANS_DATA', payload: answer.value });
      const { problem } = answer;
      // Only no answer at all is told; an answer that cannot be read just keeps nothing.
      if (problem.kind !== 'offline' && problem.kind !== 'timeout') return;
      if (!mounted()) return;
      setLoader(false);
      showToast(problemMessage(problem), { durationMs: 2000, backgroundColor: theme.colors.primaryColor });
    };

    // Neither call is awaited, so the two run side by side and a slow technician request does not
    // hold back the tiles.
    void getCatagories();
    void getFeatureTec();
  }, [categoriesRead, dispatch, mounted]);

  // The tiles (or the word that the store did not answer) are what Home is for.
  useEffect(() => {
    // A list at first render, a list that comes later and a failed read all lead here. As an
    // effect it runs after the commit, when the tiles are already in place. Nothing sets loader
    // back to true.
    if (!loader) startShown();
  }, [loader]);
  // While this is false each card draws a plain circle, and no Image is mounted that could ask for
  // a photo. Whether Home is still mounted is asked when the wait ends, not when it begins.
  const [pictures, setPictures] = useState(false);
  useEffect(() => {
    void afterStartShown().then(() => mounted() && setPictures(true));
  }, [mounted]);

  // The raw text of the field lives here, but search.query decides what is drawn: while it is not
  // empty the results take the place of both spinner and tiles. The technicians stay below in
  // either case.
  const [searchText, setSearchText] = useState('');
  const search = useProductSearch(searchText);

  // sendFirstPage goes ahead of the navigation and needs an id, so it is skipped when no category
  // matches the tile. ExploreCategory is opened all the same, with categories undefined.
  const openTile = (tile: ServiceTile) => {
    const { category, childCategories } = matchTile(tile.label, categories, allCategories);
    if (category !== undefined) sendFirstPage(category.id);
    navigation.navigate('ExploreCategory', { categories: category, childCategories });
  };

  // The tabIndex of -1 lets code focus the root without making it a stop for the Tab key. With
  // taps persisted as "handled", a touch on a result while the keyboard is up reaches that result
  // instead of only closing the keyboard.
  return (
    <View ref={root} style={[styles.root, focusTarget]} tabIndex={-1} role="region" accessibilityLabel="Home">
      <View style={styles.topBar}>
        <Pressable
          style={styles.menu}
          onPress={navigation.toggleDrawer}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
        >
          <Icon family="Entypo" name="menu" />
        </Pressable>
        <LocationBar onPress={() => navigation.navigate('SelectLocation')} />
        <CartButton />
      </View>
      <SearchField value={searchText} onChange={setSearchText} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {search.query !== '' ? (
          <SearchResults
            search={search}
            onOpen={(item) => navigation.navigate('ExploreProduct', { itemData: item })}
          />
        ) : loader ? (
          <View style={styles.loading}>
            <ActivityIndicator
              size="large"
              color={theme.colors.secondaryColor}
              accessibilityLabel="Loading services"
            />
          </View>
        ) : (
          <View>
            <View style={styles.tiles}>
              {serviceTiles.map((tile) => (
                <Tile key={tile.label} tile={tile} disabled={apiFailed} onPress={() => openTile(tile)} />
              ))}
            </View>
            {apiFailed ? (
              <Text style={styles.unavailable} accessibilityRole="alert">
                The services cannot be opened: the store did not answer. Open the app again later to retry.
              </Text>
            ) : null}
          </View>
        )}
        <Text style={styles.heading} accessibilityRole="header">
          Featured Technicians
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.technicians}
          contentContainerStyle={styles.techniciansContent}
        >
          {featuredTechnicians.map((technician) => (
            <TechnicianCard
              key={technician.name}
              technician={technician}
              withPhoto={pictures}
              onPress={() => navigation.navigate('ExporeTechnician', { technician })}
            />
          ))}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

/** The categories of a read that gave a list; undefined for any failure (a body that is not JSON too). */
function listOf(outcome: CategoriesOutcome | undefined): ProductCategory[] | undefined {
  // A good answer with no categories gives an empty array, which is not a failure. Callers
  // therefore compare with undefined and do not test the length.
  return outcome?.ok ? outcome.value : undefined;
}

/**
 * Keeps the order of the list: from categories with parents 0, 7 and 0, the first and third
 * remain.
 */
const topLevel = (listed: readonly ProductCategory[]) => listed.filter((category) => category.parent === 0);

type TileProps = { tile: ServiceTile; disabled: boolean; onPress: () => void };

/**
 * The disabled flag works in three places: it blocks the press, dims the tile and is told to
 * screen readers. Size and margin vary by tile, but the picture sits in a fixed 80 by 80 box, so
 * the labels in a row start at the same height.
 */
function Tile({ tile, disabled, onPress }: TileProps) {
  return (
    <Pressable
      style={[styles.tile, disabled && styles.tileDisabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      accessibilityState={{ disabled }}
      testID="service-tile"
    >
      <View style={styles.tileImageBox}>
        <Image
          source={tile.image}
          style={{
            width: tile.imageSize,
            height: tile.imageSize,
            margin: tile.imageMargin,
            tintColor: theme.colors.secondaryColor,
          }}
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

type TechnicianCardProps = { technician: FeaturedTechnician; withPhoto: boolean; onPress: () => void };

// The photo's place is kept until the start is over: its request is not one the start waits on.
function TechnicianCard({ technician, withPhoto, onPress }: TechnicianCardProps) {
  // Besides the visible title, this goes into the labels of the photo and the button, so that the
  // "View" buttons, which look alike, can be told apart by ear.
  const title = technician.title.rendered;
  return (
    <View style={styles.card}>
      {withPhoto ? (
        <Image source={technician.profURL} style={styles.photo} accessibilityLabel={`Photo of ${title}`} />
      ) : (
        <View style={[styles.photo, styles.photoToCome]} />
      )}
      <Text style={styles.cardTitle}>{title}</Text>
      <Pressable
        style={styles.view}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`View ${title}`}
      >
        <Text style={styles.viewText}>View</Text>
      </Pressable>
    </View>
  );
}

/**
 * Tiles of 50% width in a wrapping row make two columns. The blank circle takes its 100 by 100
 * size from the same photo style as the picture, so swapping one for the other does not move the
 * card's text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  topBar: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.colors.ground },
  menu: { ...targetBox, paddingLeft: 10, paddingRight: 4 },
  body: { paddingBottom: 20 },
  loading: { height: 274, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 10 },
  tile: { width: '50%', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8 },
  tileDisabled: { opacity: 0.4 },
  tileImageBox: { width: 80, height: 80 },
  tileLabel: { marginTop: 8, fontSize: 14, textAlign: 'center', color: theme.colors.text },
  unavailable: {
    color: theme.colors.mutedText,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingBottom: 6,
  },
  heading: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  technicians: { backgroundColor: theme.colors.ruleLight },
  techniciansContent: { padding: 12 },
  card: {
    width: 170,
    backgroundColor: theme.colors.ground,
    borderRadius: 8,
    alignItems: 'center',
    padding: 14,
    marginRight: 12,
  },
  photo: { width: 100, height: 100, borderRadius: 50 },
  photoToCome: { backgroundColor: theme.colors.ruleLight },
  cardTitle: { fontWeight: 'bold', fontSize: 14, marginTop: 10, textAlign: 'center' },
  view: {
    ...targetBox,
    marginTop: 10,
    backgroundColor: theme.colors.primaryColor,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 24,
  },
  viewText: { color: theme.colors.textOnColor, fontWeight: 'bold' },
});
