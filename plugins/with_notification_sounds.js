// Copies the shipped notification tones into the Android raw resources at prebuild, where
// the notification channels find them by name ("quorvel_tone_1", "quorvel_tone_2").
const { withDangerousMod } = require('@expo/config-plugins');
const { copyFileSync, mkdirSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

module.exports = function withNotificationSounds(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const from = join(cfg.modRequest.projectRoot, 'assets', 'sounds');
      const to = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      mkdirSync(to, { recursive: true });
      for (const name of readdirSync(from)) if (name.endsWith('.wav')) copyFileSync(join(from, name), join(to, name));
      return cfg;
    },
  ]);
};
