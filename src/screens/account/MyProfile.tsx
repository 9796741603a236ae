/*
 * Shows the logged-in customer's number and name from the app state, with a way to change the
 * password and a way to log out. The page holds no state of its own: it reads the login flag and
 * the record from the store and draws nothing once the flag is off. A logout passes through a
 * confirmation and is then left to endSession, whose dispatches make this page empty itself.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { NavigationService } from '../../navigation/NavigationService';
import { PrimaryButton, SafeTopStrip, TextRegular, Toolbar, showDialog } from '../../components';
import { Constants, Images, debugLog, strings } from '../../config';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { endSession } from './accountSession';

/** The password is never known to the app; the column always shows the same mask. */
export const PASSWORD_MASK = '*******';

/**
 * 0 opens the password change, 2 asks about the logout.
 */
type CardAction = 0 | 2;

export default function MyProfile() {
  const isLogin = useAppSelector((state) => state.isLogin);
  const userData = useAppSelector((state) => state.userData);
  const dispatch = useAppDispatch();

  // Must stay below the three hooks: React needs the same hooks in the same order on each render,
  // and this page goes from drawn to empty while mounted when the customer logs out.
  if (!isLogin) return null;

  // The dialog expects a plain callback, so the promise is dropped on purpose with void. Nothing
  // here depends on its end, as the result shows through the store and the navigation.
  const onLogoutAlertClick = () => void endSession(dispatch);

  // Nothing is ended before OK is pressed; Cancel just writes a debug line and leaves the session
  // and the stored values as they are.
  const showLogoutAlert = () =>
    showDialog(strings.logout_dialog_title, strings.logout_dialog_message, [
      { text: strings.cancel, style: 'cancel', onPress: () => debugLog('Cancel Pressed') },
      { text: strings.ok, onPress: onLogoutAlertClick },
    ]);

  const cardPressed = (action: CardAction) => {
    if (action === 0) NavigationService.navigate('ChangePassword');
    else showLogoutAlert();
  };

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title="My Profile" />
      <View style={styles.body}>
        <View style={styles.avatar} />
        <View style={styles.columns}>
          <ProfileColumn
            icon={Images.ic_phone_primary}
            text={userData?.cust_phone ?? ''}
            label="Mobile number"
          />
          <View style={styles.divider} />
          <ProfileColumn
            icon={Images.ic_my_profile_primary}
            text={userData?.cust_name ?? ''}
            label="Name"
          />
          <View style={styles.divider} />
          <ProfileColumn icon={Images.ic_lock_primary} text={PASSWORD_MASK} label="Password" />
        </View>
        <ProfileButton title={strings.change_password} onPress={() => cardPressed(0)} />
        <ProfileButton title={strings.logout} onPress={() => cardPressed(2)} />
      </View>
    </View>
  );
}

/**
 * Draws one value under its icon and gives screen readers a single sentence for both, such as
 * "Name: Asha Rao". The password column is recognised by its text being equal to PASSWORD_MASK, so
 * it has to be given that constant and not a copy that could drift; otherwise the stars would be
 * read out. A missing value arrives as an empty text and leaves just the label to be spoken.
 */
function ProfileColumn({
  icon,
  text,
  label,
}: {
  icon: ImageSourcePropType;
  text: string;
  label: string;
}) {
  // Read as one item: what the value is, then the value (the mask is not spelled out).
  const spoken = text === PASSWORD_MASK ? `${label}: hidden` : `${label}: ${text}`;
  return (
    <View style={styles.column} accessible accessibilityLabel={spoken}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <TextRegular title={text} textStyle={styles.columnText} />
    </View>
  );
}

/**
 * Fixes the look shared by the two buttons of the page, so they keep the same width and spacing.
 */
function ProfileButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <PrimaryButton
      title={title}
      onPress={onPress}
      shape="pill"
      fontSize={14}
      style={styles.button}
    />
  );
}

/**
 * The body centres its children, so the row of columns stretches itself to the full width; the
 * three columns then share it equally through flex 1, and the dividers take the height of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f0f0f0' },
  body: { flex: 1, alignItems: 'center', backgroundColor: '#f0f0f0' },
  avatar: { width: 100, height: 100, borderRadius: 50, marginTop: 30 },
  columns: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 20, marginHorizontal: 10 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#9e9e9e' },
  icon: { width: 18, height: 18, marginBottom: 8 },
  columnText: { fontSize: 10, color: Constants.color.black, textAlign: 'center' },
  button: { width: 160, paddingVertical: 10, marginTop: 25 },
});
