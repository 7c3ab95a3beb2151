/*
 * Sets the avatar beside the name and the mobile number, taking all three from the profile passed
 * in and keeping no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { type UserProfile } from '@/data/models/user-profile';

import { AvatarCircle } from '@/shared/widgets/avatar-circle';

import { cardShadow } from './card-style';

/** Who is signed in: photo or initial, name, mobile number as the profile holds them. */
export function ProfileHeader({ profile }: { profile: UserProfile }) {
  // The avatar gets the name as well as the photo address, because without a photo it falls back
  // to the initial: 'asha Verma' with a null address shows 'A'.
  return (
    <View style={styles.card} testID="profile-header">
      <AvatarCircle name={profile.name} photoAddress={profile.avatarUrl} size={56} testID="profile-avatar" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID="profile-name">
          {profile.name}
        </Text>
        <Text style={styles.mobile} testID="profile-mobile">
          {profile.mobile}
        </Text>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside the avatar, so a long name is cut to one line inside the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.white,
    borderRadius: 18,
    padding: 16,
    ...cardShadow,
  },
  texts: { flex: 1, gap: 3 },
  name: { color: colors.text, fontFamily: fonts.bold, fontSize: 17 },
  mobile: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 13 },
});
