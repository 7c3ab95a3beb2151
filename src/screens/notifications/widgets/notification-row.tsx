/*
 * Draws one notification as a pressable row and keeps the table that gives each type its icon and
 * accent colour. The row holds no state: the look comes from the type, the emphasis from isRead,
 * and a tap is handed to onTap. Marking read and navigating are left to the parent, so the row
 * changes its look once it is rendered with an updated notification.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { dayMonthTimeText } from '@/core/utils/date-text';

import { type AppNotification } from '@/data/models/app-notification';
import { NotificationType } from '@/data/models/notification-type';

import { useTr } from '@/l10n/localize';

/**
 * Taken from the props of Ionicons, so a misspelt icon name in the table fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The icon and accent colour of each type. */
export const notificationLook: Readonly<Record<NotificationType, { icon: IconName; accent: string }>> = {
  [NotificationType.taskCredited]: { icon: 'checkmark-circle', accent: colors.success },
  [NotificationType.referralConverted]: { icon: 'people', accent: colors.primary },
  [NotificationType.withdrawalQueued]: { icon: 'wallet', accent: colors.amber },
  [NotificationType.streakBonus]: { icon: 'flame', accent: colors.orange },
  [NotificationType.newLoginDetected]: { icon: 'shield-half', accent: colors.red },
  [NotificationType.promotion]: { icon: 'megaphone', accent: colors.amber },
};

export interface NotificationRowProps {
  readonly notification: AppNotification;
  /**
   * Takes no argument; the parent binds the notification when it creates the callback.
   */
  readonly onTap: () => void;
}

/** One notification: the type's badge, title, body and time; unread ones tinted, darker and dotted. */
export function NotificationRow({ notification, onTap }: NotificationRowProps) {
  // The table is a Record over NotificationType, so a type added without an entry is a compile
  // error and not an undefined look here.
  const { icon, accent } = notificationLook[notification.type];
  const tr = useTr();
  // Drives the tint, the text colours and the dot together, so they cannot disagree within a row.
  const unread = !notification.isRead;
  const time = dayMonthTimeText(notification.timestamp);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={`notification-row-${notification.id}`}
      style={({ pressed }) => [styles.row, unread ? styles.unread : null, pressed ? styles.pressed : null]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.1) }]} aria-hidden>
        <Ionicons name={icon} size={18} color={accent} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, unread ? null : styles.titleRead]} numberOfLines={2}>
            {notification.title}
          </Text>
          {/* The tint and the dot say "unread" to the eye; the dot's name says it to a screen reader, which reads the row's texts in order. */}
          {unread ? (
            <View
              style={styles.dot}
              accessible
              role="img"
              accessibilityLabel={tr('unread', 'नहीं पढ़ी गई')}
              testID={`notification-unread-${notification.id}`}
            />
          ) : null}
        </View>
        <Text style={[styles.body, unread ? null : styles.bodyRead]}>{notification.body}</Text>
        <Text style={styles.time}>{time}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The row's padding of 14, the badge's width of 36 and the gap of 12 add up to 62, the left margin
 * of the divider in the notifications screen; change one and the divider no longer meets the
 * texts. The title may shrink, so a long one wraps and leaves room for the dot. The badge and the
 * dot are circles because each radius is half the width: 18 of 36 and 4 of 8.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 14, paddingVertical: 14, backgroundColor: 'transparent' },
  unread: { backgroundColor: withOpacity(colors.primary, 0.05) },
  pressed: { opacity: 0.7 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  titleRead: { color: colors.textGrey },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  // Unread rows sit on a brand tint, where the plain grey would fall under 4.5:1.
  body: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, color: colors.greyOnTint },
  bodyRead: { color: colors.textGrey },
  time: { fontFamily: fonts.regular, fontSize: 11.5, color: colors.greyOnTint, marginTop: 2 },
});
