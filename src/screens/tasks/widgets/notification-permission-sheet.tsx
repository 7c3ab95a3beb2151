import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type NotificationPermission } from '@/platform/notification-permission';

import { type NotificationPermissionService } from '@/data/services/notification-permission-service';

import { useTr } from '@/l10n/localize';

import { useBottomInset } from '@/shared/widgets/bottom-inset';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';

/** What the one-time prompt needs from the screen that offers it. */
export interface NotificationPromptContext {
  readonly service: NotificationPermissionService;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  /** Shows the sheet and settles when it has closed. */
  readonly showSheet: () => Promise<void>;
}

/**
 * Shows the notification prompt if this installation never showed it. The
 * flag is written before the sheet opens, so it counts as shown even when the
 * screen is left in between; a storage failure ends it without a sheet.
 */
export async function maybeShowNotificationPermissionSheet(context: NotificationPromptContext): Promise<void> {
  try {
    if (await context.service.hasPrompted()) return;
    await context.service.markPrompted();
  } catch {
    return;
  }
  if (!context.isShown()) return;
  await context.showSheet();
}

function NotificationPermissionSheet({ permission, onClose }: { permission: NotificationPermission; onClose: () => void }) {
  const tr = useTr();
  const bottomInset = useBottomInset();
  const open = useRef(true);
  const [asking, setAsking] = useState(false);

  const close = () => {
    if (!open.current) return;
    open.current = false;
    onClose();
  };
  const drag = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(close);
  closeRef.current = close;
  // Dragged down far or fast enough, the sheet closes; otherwise it springs back.
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > 120 || gesture.vy > 1) closeRef.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag],
  );

  const _onEnable = async () => {
    if (asking) return;
    setAsking(true);
    try {
      await permission.request();
    } catch {
      // The answer, or a failure to ask, changes nothing: the sheet only closes.
    }
    if (open.current) close();
  };

  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={close}
      statusBarTranslucent
      aria-label={tr("Don't lose today's streak", 'आज की स्ट्रीक न टूटने दें')}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={tr('Close', 'बंद करें')}
          testID="notification-sheet-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { paddingBottom: 24 + bottomInset, transform: [{ translateY: drag }] }]}
          testID="notification-permission-sheet"
          {...panResponder.panHandlers}
        >
          <View style={styles.handle} />
          <View style={styles.badge}>
            <Ionicons name="notifications" size={26} color={colors.primary} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {tr("Don't lose today's streak", 'आज की स्ट्रीक न टूटने दें')}
          </Text>
          <Text style={styles.body}>
            {tr(
              "We'll let you know when you're close to missing today's task cap, and when a task or referral is credited — nothing more.",
              'जब आप आज की टास्क सीमा से चूकने वाले हों, और जब कोई टास्क या रेफ़रल क्रेडिट हो, तब हम आपको बताएँगे — बस इतना ही।',
            )}
          </Text>
          <GradientCtaButton
            label={tr('Turn on notifications', 'नोटिफ़िकेशन चालू करें')}
            onPress={() => void _onEnable()}
            testID="enable-notifications-button"
          />
          <Pressable onPress={close} accessibilityRole="button" style={styles.notNow} testID="not-now-button">
            <Text style={styles.notNowText}>{tr('Not now', 'अभी नहीं')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The sheet's controller for one screen: `show()` opens it and settles when it closes; render `element` in the screen. */
export function useNotificationPermissionSheet(permission: NotificationPermission): {
  show: () => Promise<void>;
  element: ReactElement | null;
} {
  const [closeSheet, setCloseSheet] = useState<(() => void) | null>(null);
  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setCloseSheet(() => () => {
          setCloseSheet(null);
          resolve();
        });
      }),
    [],
  );
  const element = useMemo(
    () => (closeSheet === null ? null : <NotificationPermissionSheet permission={permission} onClose={closeSheet} />),
    [closeSheet, permission],
  );
  return { show, element };
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(colors.black, 0.4) },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    alignItems: 'center',
    gap: 12,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.grey, 0.4), marginBottom: 8 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.12),
  },
  title: { fontFamily: fonts.headingBold, fontSize: 19, color: colors.text, textAlign: 'center' },
  body: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.textGrey, textAlign: 'center', marginBottom: 8 },
  // Drawn as before, touchable 48 high: the margins take the extra room back.
  notNow: { paddingVertical: 16, marginVertical: -6, paddingHorizontal: 20 },
  notNowText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.textGrey },
});
