/*
 * Draws the account screen: a greeting card, an "Information" section for a user with a name, and
 * a settings section with the hotline and login or logout. Everything that depends on the customer
 * is derived from the user in the store on each render, so a login or logout anywhere redraws it
 * without local state. Section and Row lay out the entries; presses either navigate, dispatch the
 * logout or dial.
 */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hotlineNumber } from '../../app/settings';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { showAlert } from '../../platform/alert';
import { callNumber } from '../../platform/dialler';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';

const defaultAvatar: ImageSourcePropType = require('../../assets/images/default-avatar.png');

export function Profile() {
  const navigation = useAppNavigation<'Profile'>();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.reducer.userInfo.user);
  // An id of 0 counts as logged in; a missing user, a missing id or a null id does not. This alone
  // chooses between the login and logout controls.
  const loggedIn = user?.id !== undefined && user.id !== null;
  // Falls back to "Guest" for an empty displayname even when logged in, and does not look at name:
  // a user with id 0 and only the name "Ann" is greeted "Hello, Guest" beside a "Logout" link.
  const shownName = nonEmptyText(user?.displayname) || 'Guest';
  // An empty string here leads to the bundled picture below, so Image is not given an empty uri.
  const avatar = nonEmptyText(user?.avatar);

  // Only dispatches. The store change makes the selector return the new user, and the same screen
  // is redrawn for a guest.
  const logout = () => dispatch({ type: 'LOGOUT_SUCCESS' });
  const login = () => navigation.navigate('Login');
  // Dialling can be refused, for instance on a device that makes no calls. The rejection is caught
  // and shown as an alert; a thrown value that is not an Error is turned into text first.
  const dialHotline = () => {
    callNumber(hotlineNumber).catch((error: unknown) =>
      showAlert(error instanceof Error ? error.message : String(error)),
    );
  };

  return (
    <View style={styles.root}>
      <HeaderBar title="Account" menu onPress={navigation.toggleDrawer} />
      <ScrollView>
        <View style={styles.band} />
        <View style={styles.card}>
          <Image
            style={styles.avatar}
            source={avatar ? { uri: avatar } : defaultAvatar}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.greeting}>
            <Text style={styles.hello} numberOfLines={1}>
              {`Hello, ${shownName}`}
            </Text>
            <Pressable
              onPress={loggedIn ? logout : login}
              accessibilityRole="link"
              accessibilityLabel={loggedIn ? 'Logout' : 'Login'}
              hitSlop={8}
            >
              <Text style={styles.link}>{loggedIn ? 'Logout' : 'Login'}</Text>
            </Pressable>
          </View>
        </View>
        {nonEmptyText(user?.name) ? (
          <Section title="Information">
            {/* Nothing lies behind it yet: shown, but not offered as a control. */}
            <Row label="My Account" icon={<Icon family="FontAwesome" name="user" size={22} />} chevron />
            <Row
              label="Order & Return"
              icon={<Icon family="Ionicons" name="document-text-outline" size={22} />}
              chevron
              onPress={() => navigation.navigate('Orders')}
            />
          </Section>
        ) : null}
        <Section title="Settings">
          <Row
            label="App Settings"
            icon={<Icon family="Ionicons" name="settings-outline" size={22} />}
            chevron
            onPress={() => navigation.navigate('Settings')}
          />
          <Row
            label="About Us"
            icon={<Icon family="Ionicons" name="help-circle-outline" size={22} />}
            chevron
            onPress={() => navigation.navigate('AboutUs')}
          />
          <Row
            label="Hotline"
            icon={<Icon family="Feather" name="phone" size={22} />}
            right={<Text style={styles.hotline}>{hotlineNumber}</Text>}
            onPress={dialHotline}
          />
          {loggedIn ? (
            <Row
              label="Sign Out"
              icon={<Icon family="Feather" name="log-out" size={22} />}
              onPress={logout}
              last
            />
          ) : (
            <Row
              label="Login"
              icon={<Icon family="Feather" name="log-in" size={22} />}
              onPress={login}
              last
            />
          )}
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * Puts the blank band above its title, so sections are spaced without the caller adding gaps.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <View style={styles.band} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

type RowProps = {
  label: string;
  icon: ReactNode;
  chevron?: boolean;
  /**
   * Placed after the label and before the chevron, as the hotline number is.
   */
  right?: ReactNode;
  /**
   * Leaving it out makes the row plain text instead of a button.
   */
  onPress?: () => void;
  /**
   * Drops the dividing line under the final row of a section.
   */
  last?: boolean;
};

/**
 * The content is built once and wrapped in one of two ways, so a row looks the same whether or not
 * it can be pressed.
 */
function Row({ label, icon, chevron, right, onPress, last }: RowProps) {
  const content = (
    <>
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowLabel}>{label}</Text>
      {right}
      {chevron ? (
        <Icon family="Entypo" name="chevron-right" size={20} color={theme.colors.mutedText} />
      ) : null}
    </>
  );
  const style = [styles.row, last ? null : styles.rowRule];
  // With nothing to press, a plain View is used, still read out as one element under its label but
  // without the button role, so screen readers do not announce a control that does nothing.
  if (!onPress) {
    return (
      <View style={style} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {content}
    </Pressable>
  );
}

/**
 * Turns anything that is not a string, such as null or a number, into the empty string. Callers
 * rely on that being falsy to choose their fallback. Text is not trimmed, so a single space counts
 * as present.
 */
function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The avatar's radius is half its 60 point side, which makes it a circle. In a row, the label's
 * flex of 1 takes the spare width and pushes the right-hand content and chevron to the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  band: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    padding: 15,
    borderRadius: 10,
    backgroundColor: theme.colors.ruleLight,
  },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  greeting: { flex: 1, marginLeft: 15 },
  hello: { fontSize: 18, fontWeight: 'bold' },
  link: { marginTop: 6, fontSize: 15, color: theme.colors.mutedText, textDecorationLine: 'underline' },
  sectionTitle: { paddingHorizontal: 15, paddingBottom: 6, color: theme.colors.mutedText, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    backgroundColor: theme.colors.ground,
  },
  rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.rule },
  rowIcon: { width: 34 },
  rowLabel: { flex: 1, fontSize: 16 },
  hotline: { color: theme.colors.mutedText, fontSize: 15 },
});
