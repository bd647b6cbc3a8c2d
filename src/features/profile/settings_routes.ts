/** The settings pages under src/app; each loads on its first use. */
export const SettingsRoutes = {
  editProfile: '/edit-profile',
  privacy: '/privacy-settings',
  notifications: '/notifications-settings',
  dataStorage: '/data-storage',
  appearance: '/appearance',
  devices: '/devices',
  language: '/language',
  help: '/help',
  about: '/about',
} as const;
