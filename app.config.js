// The app config: app.json, with everything that makes the app a shop's own taken from
// shop.json. Expo's config plugins are given the result.
const { makeIcons } = require('./scripts/shop-icons.cjs');
const { launcherLabel, readShopOrExit } = require('./scripts/shop.cjs');

module.exports = ({ config }) => {
  const shop = readShopOrExit(__dirname);
  // The icons that app.json names, from the shop's current logo and colour.
  makeIcons(__dirname, shop);
  // The start-up splash is drawn on the shop's colour.
  const plugins = (config.plugins ?? []).map((plugin) =>
    plugin[0] === 'expo-splash-screen'
      ? [plugin[0], { ...plugin[1], backgroundColor: shop.primaryColor }]
      : plugin,
  );
  return {
    ...config,
    name: shop.name,
    // Kept in the app's embedded configuration; package.json's would be the template's.
    description: `The ${shop.name} app: the shop's web site, opened from its own splash screen.`,
    // The cloud project's name on expo.dev: from the package name, which never changes either.
    slug: shop.androidPackage.toLowerCase().replace(/[._]/g, '-'),
    version: shop.version,
    primaryColor: shop.primaryColor,
    android: {
      ...config.android,
      package: shop.androidPackage,
      versionCode: shop.versionCode,
      adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: shop.iconBackgroundColor },
    },
    web: {
      ...config.web,
      name: shop.name,
      shortName: launcherLabel(shop),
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
