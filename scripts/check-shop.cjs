// Stops `npm test` first of all on a shop.json that does not fit, with the one line that
// `npm start` and the builds print, rather than with the errors of whichever test reads it first.
// Run: node scripts/check-shop.cjs
const { join } = require('node:path');

const { readShopOrExit } = require('./shop.cjs');

readShopOrExit(join(__dirname, '..'));
