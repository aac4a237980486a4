// Checks over the text of files that `expo prebuild` writes for Android: the managed configuration
// (the restrictions XML and its manifest entry) and the intent filter of the app's link scheme.
// Each check is [what it checks, whether it holds, what is wrong when it does not].

/** The restrictions a site's device management may set, with their types. */
const RESTRICTIONS = { ipAddress: 'string', port: 'string', highContrast: 'bool' };
const RESTRICTION_KEYS = Object.keys(RESTRICTIONS);
const described = RESTRICTION_KEYS.map((key) => `${key} (${RESTRICTIONS[key]})`).join(', ');
/** The restrictions XML, as res/xml/<name>.xml and @xml/<name>. */
const RESTRICTIONS_XML = 'app_restrictions';

const attribute = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
const tags = (text, name) =>
  [...text.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => tag);
// Each <name …>…</name> element, whole (self-closed ones are left out).
const elements = (text, name) =>
  [...text.matchAll(new RegExp(`<${name}\\b(?:[^>]*[^/>])?>[\\s\\S]*?</${name}>`, 'g'))].map(
    ([whole]) => whole,
  );

/**
 * @param {string} manifest the app's AndroidManifest.xml
 * @param {string} restrictionsXml res/xml/app_restrictions.xml ('' when absent)
 * @returns {[string, boolean, string][]}
 */
function managedConfigChecks(manifest, restrictionsXml) {
  const application = elements(manifest, 'application')[0] ?? '';
  const metaData = tags(application, 'meta-data').find(
    (tag) => attribute(tag, 'android:name') === 'android.content.APP_RESTRICTIONS',
  );
  const resource = metaData && attribute(metaData, 'android:resource');
  const declared = new Map(
    tags(restrictionsXml, 'restriction').map((tag) => [attribute(tag, 'android:key'), tag]),
  );
  const wrong = RESTRICTION_KEYS.filter((key) => {
    const tag = declared.get(key);
    return (
      !tag ||
      attribute(tag, 'android:restrictionType') !== RESTRICTIONS[key] ||
      !attribute(tag, 'android:title')
    );
  });
  return [
    [
      `restrictions ${described} in res/xml/${RESTRICTIONS_XML}.xml`,
      wrong.length === 0,
      restrictionsXml
        ? `res/xml/${RESTRICTIONS_XML}.xml does not declare ${wrong.join(', ')} as a titled ` +
          `restriction of its type (${described}) — keep "./plugins/withManagedConfig" in ` +
          'app.json plugins'
        : `prebuild wrote no res/xml/${RESTRICTIONS_XML}.xml — keep "./plugins/withManagedConfig" ` +
          'in app.json plugins',
    ],
    [
      `<application> meta-data APP_RESTRICTIONS -> @xml/${RESTRICTIONS_XML}`,
      resource === `@xml/${RESTRICTIONS_XML}`,
      metaData
        ? `the APP_RESTRICTIONS meta-data points at "${resource}", not @xml/${RESTRICTIONS_XML}`
        : '<application> has no android.content.APP_RESTRICTIONS meta-data: an MDM would see no ' +
          'settings to push — keep "./plugins/withManagedConfig" in app.json plugins',
    ],
  ];
}

/**
 * @param {string} manifest the app's AndroidManifest.xml
 * @param {string} scheme the link scheme MainActivity must open
 * @returns {[string, boolean, string][]}
 */
function schemeChecks(manifest, scheme) {
  const mainActivity =
    elements(manifest, 'activity').find(
      (activity) => attribute(tags(activity, 'activity')[0], 'android:name') === '.MainActivity',
    ) ?? '';
  const opensLinks = elements(mainActivity, 'intent-filter').some((filter) => {
    const names = (name) => tags(filter, name).map((tag) => attribute(tag, 'android:name'));
    const categories = names('category');
    return (
      names('action').includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      tags(filter, 'data').some((tag) => attribute(tag, 'android:scheme') === scheme)
    );
  });
  return [
    [
      `MainActivity opens ${scheme}:// links (VIEW, DEFAULT, BROWSABLE)`,
      opensLinks,
      `MainActivity has no intent filter with action VIEW, categories DEFAULT and BROWSABLE and ` +
        `<data android:scheme="${scheme}"/> — keep "scheme": "${scheme}" in app.json`,
    ],
  ];
}

module.exports = { RESTRICTIONS_XML, managedConfigChecks, schemeChecks };
