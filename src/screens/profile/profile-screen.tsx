import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';

import { useTr } from '@/l10n/localize';

import { TitledPage } from '@/screens/placeholder/titled-page';

/** The Profile page; a titled page with the log-out action until its feature is built. */
export function ProfileScreen() {
  const tr = useTr();
  const { authProvider } = useAppProviders();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLogout = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The redirect takes the signed-out user to the welcome page, which unmounts this one.
      await authProvider.logout();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.fill}>
      <TitledPage en="Profile" hi="प्रोफ़ाइल" testID="profile-screen" />
      <View style={styles.footer}>
        <Pressable
          onPress={() => void onLogout()}
          disabled={busy}
          accessibilityRole="button"
          aria-busy={busy}
          style={styles.logout}
          testID="logout-button"
        >
          {busy ? <ActivityIndicator size="small" color={colors.red} /> : <Ionicons name="log-out-outline" size={20} color={colors.red} />}
          <Text style={styles.logoutLabel}>{tr('Log out', 'लॉग आउट')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  footer: { padding: 24 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: withOpacity(colors.red, 0.4),
    backgroundColor: colors.white,
  },
  logoutLabel: { color: colors.red, fontFamily: fonts.bold, fontSize: 15 },
});
