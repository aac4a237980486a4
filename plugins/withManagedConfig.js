// Declares the app's managed configuration (Android app restrictions) at prebuild: the restrictions
// a site's device management may set (the server's address and port, the high-contrast look), in res/xml/app_restrictions.xml, their titles
// as string resources (what an MDM console shows, translatable), and the APP_RESTRICTIONS
// meta-data on <application> that points the system at the XML.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const RESTRICTIONS = [
  {
    key: 'ipAddress',
    type: 'string',
    title: 'Adresse du serveur',
    titleName: 'restriction_ip_address_title',
  },
  { key: 'port', type: 'string', title: 'Port du serveur', titleName: 'restriction_port_title' },
  {
    key: 'highContrast',
    type: 'bool',
    defaultValue: 'false',
    title: 'Contraste élevé',
    titleName: 'restriction_high_contrast_title',
  },
];
const XML_NAME = 'app_restrictions';

function restrictionsXml() {
  const entries = RESTRICTIONS.map(
    ({ key, type, defaultValue, titleName }) =>
      `    <restriction\n` +
      `        android:key="${key}"\n` +
      `        android:restrictionType="${type}"\n` +
      (defaultValue === undefined ? '' : `        android:defaultValue="${defaultValue}"\n`) +
      `        android:title="@string/${titleName}" />\n`,
  ).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<restrictions xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    entries +
    '</restrictions>\n'
  );
}

const withRestrictionsXml = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${XML_NAME}.xml`), restrictionsXml());
      return modConfig;
    },
  ]);

const withRestrictionTitles = (config) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      RESTRICTIONS.map(({ titleName, title }) => ({ $: { name: titleName }, _: title })),
      modConfig.modResults,
    );
    return modConfig;
  });

const withRestrictionsMetaData = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.content.APP_RESTRICTIONS',
      `@xml/${XML_NAME}`,
      'resource',
    );
    return modConfig;
  });

module.exports = (config) =>
  withRestrictionsMetaData(withRestrictionTitles(withRestrictionsXml(config)));
