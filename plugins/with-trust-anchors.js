// The roots the app trusts besides the system's: ISRG Root X1 and X2, the roots of Let's Encrypt,
// which many small shops' certificates chain to. Android 7.0 has neither (X1 came with 7.1.1), so
// without them a shop on such a certificate shows the certificate error page there. The web view
// checks certificates with the platform's default trust manager, which reads this network
// security config (docs/maintainers.md, "The roots the web view trusts", says where). Debug
// builds keep what the template gives them, cleartext to the development server.
const { X509Certificate } = require('node:crypto');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
/** Each root by its resource name, with the SHA-256 of its certificate, checked before it ships. */
const TRUST_ANCHORS = {
  isrg_root_x1:
    '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
  isrg_root_x2:
    '69:72:9B:8E:15:A8:6E:FC:17:7A:57:AF:B7:17:1D:FC:64:AD:D2:8C:2F:CA:8C:F1:50:7E:34:45:3C:CB:14:70',
};
const SOURCE = join(__dirname, 'trust-anchors');
// The variants the template builds for debugging, whose manifests allow cleartext.
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

/** The root's certificate as it ships, refused when it is not the one its fingerprint names. */
function anchor(name) {
  const pem = readFileSync(join(SOURCE, `${name}.pem`), 'utf8');
  const found = new X509Certificate(pem).fingerprint256;
  if (found !== TRUST_ANCHORS[name]) {
    throw new Error(`with-trust-anchors: ${name}.pem is ${found}, not ${TRUST_ANCHORS[name]}`);
  }
  return pem;
}

/** The config: cleartext as given, and the system's roots with the app's own. */
function securityConfig(cleartext) {
  const roots = Object.keys(TRUST_ANCHORS).map((name) => `      <certificates src="@raw/${name}" />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    ...roots,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function write(folder, file, text) {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, file), text);
}

module.exports = function withTrustAnchors(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const app = join(modConfig.modRequest.platformProjectRoot, 'app/src');
      for (const name of Object.keys(TRUST_ANCHORS))
        write(join(app, 'main/res/raw'), `${name}.pem`, anchor(name));
      write(join(app, 'main/res/xml'), `${CONFIG_NAME}.xml`, securityConfig(false));
      // With a config, Android reads cleartext from it alone, not from the manifest's flag.
      for (const variant of DEBUG_VARIANTS) {
        write(join(app, variant, 'res/xml'), `${CONFIG_NAME}.xml`, securityConfig(true));
      }
      return modConfig;
    },
  ]);
};

module.exports.TRUST_ANCHORS = TRUST_ANCHORS;
module.exports.CONFIG_NAME = CONFIG_NAME;
module.exports.DEBUG_VARIANTS = DEBUG_VARIANTS;
