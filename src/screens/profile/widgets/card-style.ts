import { colors } from '@/core/theme/app-theme';

/** The soft shadow of the profile screen's white cards. */
export const cardShadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.06,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
} as const;
