// Embeds the app's fonts in the Android project at prebuild, as the expo-font plugin does with files
// given to it (app/src/main/assets/fonts/<family>.ttf, which React Native finds by family name): here
// they are cut from the packages' fonts first (scripts/fonts.js), so the first frame already has Inter
// and the icons, and the app carries only what it draws.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const { appFonts } = require('../scripts/fonts');

const FONTS_DIR = 'app/src/main/assets/fonts';

module.exports = function withAppFonts(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, FONTS_DIR);
      fs.mkdirSync(dir, { recursive: true });
      for (const font of await appFonts('android')) fs.writeFileSync(path.join(dir, `${font.family}.ttf`), font.data);
      return modConfig;
    },
  ]);
};
