/*
 * Draws the strip at the top of the home page from two sources. The name and the bell's action
 * come in as props, while the unread count is read from the app-wide notifications provider. That
 * one count decides both the pulsing dot and the spoken label of the bell, so the two agree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useNotifications } from '@/providers/notifications-provider';

import { useTr } from '@/l10n/localize';

import { greeting } from './greeting';
import { PulsingDot } from './pulsing-dot';

export interface HomeTopBarProps {
  readonly userName: string;
  /**
   * HomeScreen passes a push of the notifications page here, so the bar itself knows nothing about
   * routes.
   */
  readonly onBellTap: () => void;
}

/** Greeting and name at the left; the bell, with the unread mark while anything is unread, at the right. */
export function HomeTopBar({ userName, onBellTap }: HomeTopBarProps) {
  const tr = useTr();
  // Subscribes to the same provider that HomeScreen reloads when its tab is shown, so a new count
  // redraws the bar without a prop.
  const { unreadCount } = useNotifications(useAppProviders().notificationsProvider);
  // Read at each draw: no timer redraws the bar when the hour turns.
  const hello = greeting(new Date());
  // The text column takes the width the bell leaves, and a long name is cut to one line instead of
  // pushing the bell out. The dot is hidden from sight only, so the label has to carry the number
  // for screen readers.
  return (
    <View style={styles.bar}>
      <View style={styles.texts}>
        <Text style={styles.greeting} testID="home-greeting">
          {tr(hello.en, hello.hi)}
        </Text>
        <Text style={styles.name} numberOfLines={1} testID="home-user-name" accessibilityRole="header">
          {userName}
        </Text>
      </View>
      <Pressable
        onPress={onBellTap}
        style={styles.bell}
        accessibilityRole="button"
        accessibilityLabel={
          unreadCount > 0 ? tr(`Notifications, ${unreadCount} unread`, `सूचनाएँ, ${unreadCount} अपठित`) : tr('Notifications', 'सूचनाएँ')
        }
        testID="home-bell"
      >
        <Ionicons name="notifications-outline" size={22} color={colors.text} />
        {unreadCount > 0 ? (
          <View style={styles.dotCorner}>
            <PulsingDot />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  greeting: { fontFamily: fonts.medium, fontSize: 13, color: colors.textGrey },
  name: { fontFamily: fonts.headingBold, fontSize: 22, color: colors.text, marginTop: 2 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 8px ${withOpacity(colors.black, 0.06)}`,
  },
  dotCorner: { position: 'absolute', top: 2, right: 2 },
});
