/** Groups of notification types; also names the three push preferences of the settings. */
export enum NotificationCategory {
  earnings = 'earnings',
  account = 'account',
  promotions = 'promotions',
}
