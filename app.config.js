// The app config: app.json, with everything that makes the app a shop's own taken from
// shop.json. Expo's config plugins are given the result.
const { readShop } = require('./scripts/shop.cjs');

module.exports = ({ config }) => {
  const shop = readShop(__dirname);
  // The start-up splash is drawn on the shop's colour.
  const plugins = (config.plugins ?? []).map((plugin) =>
    plugin[0] === 'expo-splash-screen'
      ? [plugin[0], { ...plugin[1], backgroundColor: shop.primaryColor }]
      : plugin,
  );
  return {
    ...config,
    name: shop.name,
    version: shop.version,
    primaryColor: shop.primaryColor,
    android: { ...config.android, package: shop.androidPackage, versionCode: shop.versionCode },
    web: {
      ...config.web,
      name: shop.name,
      shortName: shop.name.split(' ')[0],
      themeColor: shop.primaryColor,
    },
    plugins: [
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: shop.font.family,
                fontDefinitions: [{ path: `./${shop.font.file}`, weight: 400 }],
              },
            ],
          },
        },
      ],
      ...plugins,
    ],
  };
};
