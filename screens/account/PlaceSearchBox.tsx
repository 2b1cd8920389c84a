// The search box of the location picker: suggestions from the place search as the customer types, and the
// picked suggestion's details handed on. Only the newest request may change what is shown: an answer to an
// older query, or one that arrives after the box is gone, is dropped.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { problemMessage } from '../../services/messages';
import { newSessionToken, placeOf, searchPlaces } from '../../services/places';
import type { PlaceDetails, PlaceQuery, PlaceSuggestion } from '../../services/places';
import { FieldLabel } from '../../widgets/FieldLabel';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';

/** Fewer letters match half the map; Google bills every request. */
const MIN_INPUT = 2;
/** Asks once the customer pauses, not on every key. */
const TYPING_PAUSE_MS = 300;

export type PlaceSearchBoxProps = {
  /**
   * Passed along with both the suggestion search and the details request.
   */
  query: PlaceQuery;
  /** The visible label above the box, and its name. */
  label: string;
  placeholder: string;
  /**
   * Called once the details of a pressed suggestion have arrived, not at the press itself, and not
   * at all if that request fails or is overtaken.
   */
  onPick: (details: PlaceDetails) => void;
  /** The id of a message elsewhere on the screen saying what is wrong with the box's input. */
  problemId?: string;
};

/**
 * These ids tie the input to its label and messages. The notice and failure ids are put into
 * aria-describedby only while their elements are on screen, so the description never points at
 * nothing.
 */
const LABEL_ID = 'place-search-label';
const NOTICE_ID = 'place-search-notice';
const FAILURE_ID = 'place-search-failure';

/**
 * The message is kept together with the call that failed, so "Try again" repeats a search or a
 * pick without knowing which it was.
 */
type Failure = { message: string; retry: () => void };

/**
 * Typing runs onChangeText, then after a pause search, which fills the suggestions; pressing one
 * runs pick, which fetches its details and calls onPick. Both requests go through the same
 * useLatestRequest, so starting either one makes the other's answer stale.
 */
export function PlaceSearchBox({ query, label, placeholder, onPick, problemId }: PlaceSearchBoxProps) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [failure, setFailure] = useState<Failure | null>(null);
  const requests = useLatestRequest();
  // A ref and not state, because changing the token need not redraw anything and the requests must
  // see the present value at once.
  const session = useRef<string | null>(null);
  // Creates the token on first use and then returns the same one, so a run of searches and the
  // pick that follows share it. After a successful pick the ref is null and the next search makes
  // a new one.
  const sessionToken = () => (session.current ??= newSessionToken());

  // Suggestions are cleared as well, so that rows from an earlier answer do not stand beside the
  // failure message.
  const showFailure = (message: string, retry: () => void) => {
    setSuggestions([]);
    setFailure({ message, retry });
  };

  const search = async (input: string) => {
    const request = requests.start();
    setFailure(null);
    setBusy(true);
    const answer = await searchPlaces(input, query, {
      signal: request.signal,
      sessionToken: sessionToken(),
    });
    // Must come before any state is set. An overtaken request leaves busy alone too, because by
    // then the indicator belongs to the newer request or has been lowered by onChangeText.
    if (!request.isCurrent()) return;
    setBusy(false);
    // The retry holds on to this input, so it repeats the query that failed.
    if (!answer.ok) return showFailure(problemMessage(answer.problem), () => void search(input));
    setSuggestions(answer.value);
    // An empty answer counts as a success, so it gives a notice such as: No places match "xyz". It
    // does not offer a retry.
    setNotice(answer.value.length === 0 ? `No places match "${input}".` : '');
  };

  const pick = async (suggestion: PlaceSuggestion) => {
    // Started first, which also cancels a search still waiting on its timer; otherwise that search
    // could fire and reopen the list after the pick.
    const request = requests.start();
    Keyboard.dismiss();
    // Sets the text directly and not through onChangeText, so filling in the description does not
    // start a search for it.
    setText(suggestion.description);
    setSuggestions([]);
    setNotice('');
    setFailure(null);
    setBusy(true);
    const answer = await placeOf(suggestion.place_id, query, {
      signal: request.signal,
      sessionToken: sessionToken(),
    });
    if (!request.isCurrent()) return;
    setBusy(false);
    // Returning here leaves the session token in place, so a retry of the pick goes out under the
    // same session.
    if (!answer.ok) return showFailure(problemMessage(answer.problem), () => void pick(suggestion));
    session.current = null; // the session ends with the picked place
    onPick(answer.value);
  };

  const onChangeText = (value: string) => {
    setText(value);
    setNotice('');
    setFailure(null);
    // Length is measured after trimming: " a " counts as 1 and is not searched, while "ab " is
    // searched as "ab".
    const input = value.trim();
    if (input.length < MIN_INPUT) {
      // Too little text must also stop what is already under way, or a late answer would fill the
      // list under an almost empty box. The cancelled request will not lower busy itself, so that
      // is done here.
      requests.cancel();
      setBusy(false);
      setSuggestions([]);
      return;
    }
    // Each key restarts the wait and aborts a running search. With keys at 0, 200 and 400 ms, one
    // search goes out at about 700 ms, for the last text. Earlier suggestions stay visible
    // meanwhile.
    requests.later(() => void search(input), TYPING_PAUSE_MS);
  };

  // The field is described by what is said about its input: the screen's complaint, no match, a failure.
  const describedBy = [problemId, notice ? NOTICE_ID : undefined, failure ? FAILURE_ID : undefined]
    .filter((id) => id !== undefined)
    .join(' ');
  return (
    <View>
      <FieldLabel id={LABEL_ID} text={label} style={styles.label} />
      <View style={styles.box}>
        <Icon family="FontAwesome" name="map-marker" color={theme.colors.primaryColor} size={20} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={PLACEHOLDER_GREY}
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel={label}
          accessibilityLabelledBy={LABEL_ID}
          {...(problemId !== undefined ? { 'aria-invalid': true } : {})}
          {...(describedBy !== '' ? { 'aria-describedby': describedBy } : {})}
          // The suggestions below are the box's own; a browser's address list would cover them.
          autoComplete="off"
        />
        {busy ? (
          <ActivityIndicator size="small" color={theme.colors.mutedText} accessibilityLabel="Searching" />
        ) : null}
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.list} accessibilityLabel="Suggestions">
          {suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.place_id}
              style={styles.row}
              onPress={() => void pick(suggestion)}
              accessibilityRole="button"
              accessibilityLabel={suggestion.description}
            >
              <Text style={styles.main} numberOfLines={1}>
                {suggestion.mainText}
              </Text>
              {suggestion.secondaryText ? (
                <Text style={styles.secondary} numberOfLines={1}>
                  {suggestion.secondaryText}
                </Text>
              ) : null}
            </Pressable>
          ))}
          <Text style={styles.attribution}>powered by Google</Text>
        </View>
      ) : null}
      {notice ? (
        <Text nativeID={NOTICE_ID} style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      {failure ? (
        <View style={styles.failure}>
          <Text nativeID={FAILURE_ID} style={styles.failureText} accessibilityRole="alert">
            {failure.message}
          </Text>
          <Pressable
            style={styles.target}
            onPress={failure.retry}
            accessibilityRole="button"
            accessibilityLabel="Try again"
          >
            <Text style={styles.retry}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export const PLACEHOLDER_GREY = theme.colors.placeholder;

type LatestRequest = { signal: AbortSignal; isCurrent: () => boolean };

/** One request at a time: each new one (or a cancel) aborts the last and makes its answer stale. */
function useLatestRequest() {
  // One mutable record for the life of the box. The ref is never reassigned, so the effect and the
  // memoised functions below work on the same object.
  const latest = useRef({
    seq: 0,
    mounted: true,
    abort: null as AbortController | null,
    timer: null as ReturnType<typeof setTimeout> | null,
  });

  useEffect(() => {
    const current = latest.current;
    // Set again on each mount, since React may run an effect's cleanup and then the effect again
    // while keeping the ref.
    current.mounted = true;
    return () => {
      current.mounted = false;
      current.seq += 1;
      current.abort?.abort();
      if (current.timer !== null) clearTimeout(current.timer);
    };
  }, []);

  // Built once, so the returned functions stay the same across renders.
  return useMemo(() => {
    const current = latest.current;
    const cancel = () => {
      // The number makes an answer stale even if the aborted call still delivers one. For example,
      // a request started at seq 2 is no longer current once a further key has raised seq to 3.
      current.seq += 1;
      current.abort?.abort();
      current.abort = null;
      if (current.timer !== null) clearTimeout(current.timer);
      current.timer = null;
    };
    return {
      cancel,
      /** Runs `work` after `ms`, unless another request comes first. */
      later(work: () => void, ms: number) {
        cancel();
        // The timer is forgotten before the work runs, because the work itself calls start, which
        // cancels whatever is still recorded.
        current.timer = setTimeout(() => {
          current.timer = null;
          work();
        }, ms);
      },
      start(): LatestRequest {
        cancel();
        // Read after cancel has raised it, so this request owns the new number; reading it earlier
        // would make the request stale from birth.
        const seq = current.seq;
        const abort = new AbortController();
        current.abort = abort;
        return { signal: abort.signal, isCurrent: () => current.mounted && current.seq === seq };
      },
    };
  }, []);
}

const styles = StyleSheet.create({
  label: { paddingHorizontal: 12, paddingTop: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.fieldBorder,
    paddingHorizontal: 12,
    gap: 10,
  },
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 16, color: theme.colors.text },
  list: { borderBottomWidth: 1, borderBottomColor: theme.colors.rule, backgroundColor: theme.colors.ground },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.ruleLight,
  },
  main: { fontSize: 15, color: theme.colors.text },
  secondary: { fontSize: 13, color: theme.colors.mutedText, marginTop: 2 },
  attribution: { alignSelf: 'flex-end', fontSize: 11, color: theme.colors.mutedText, padding: 6 },
  notice: { fontSize: 14, color: theme.colors.mutedText, paddingHorizontal: 16, paddingVertical: 10 },
  failure: { paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  failureText: { fontSize: 14, color: theme.colors.darkRed },
  target: { ...targetBox, alignSelf: 'flex-start' },
  retry: { fontSize: 14, fontWeight: 'bold', color: theme.colors.primaryColor },
});
