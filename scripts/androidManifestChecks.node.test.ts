/*
 * Exercises the managed-configuration and link-scheme checks on manifest and restrictions texts
 * built in memory, so no prebuild runs. Small builders produce a complete project by default, and
 * each failing case changes one part of it. The resulting check tuples are reduced to the messages
 * of those that do not hold, which the cases compare with the expected problem.
 */
import { managedConfigChecks, schemeChecks } from './androidManifestChecks';

// What prebuild writes, cut down to the parts the checks read.
const RESTRICTIONS_META =
  '<meta-data android:name="android.content.APP_RESTRICTIONS" android:resource="@xml/app_restrictions"/>';
/**
 * Keep one tag per line: the BROWSABLE case deletes that category by matching its whole line.
 */
const LINK_FILTER = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="entrepotscan"/>
      </intent-filter>`;
/**
 * The launcher filter and the second meta-data entry stay in whatever is overridden, so the checks
 * must select by content: with an empty filter, MainActivity still has an intent filter, just not
 * one for VIEW.
 */
const manifest = ({
  meta = RESTRICTIONS_META,
  filter = LINK_FILTER,
  activity = '.MainActivity',
} = {}) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:usesCleartextTraffic="true">
    ${meta}
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    <activity android:name="${activity}" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      ${filter}
    </activity>
  </application>
</manifest>`;
const restriction = (key: string, type = 'string') =>
  `<restriction android:key="${key}" android:restrictionType="${type}" android:title="@string/t_${key}" />`;
/**
 * The plural root tag is not counted as an entry, since the checks match the tag name up to a word
 * boundary.
 */
const restrictionsXml = (...entries: string[]) =>
  `<?xml version="1.0" encoding="utf-8"?>
<restrictions xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</restrictions>`;
const completeXml = restrictionsXml(
  restriction('ipAddress'),
  restriction('port'),
  restriction('highContrast', 'bool'),
);

/**
 * Filters on the flag because a check carries its problem text even when it holds.
 */
const failures = (checks: [string, boolean, string][]) =>
  checks.filter(([, ok]) => !ok).map(([, , problem]) => problem);

describe('check:android on the managed configuration and the link scheme', () => {
  it('passes on the complete project', () => {
    expect(failures(managedConfigChecks(manifest(), completeXml))).toEqual([]);
    expect(failures(schemeChecks(manifest(), 'entrepotscan'))).toEqual([]);
  });

  // The patterns also pin which keys are blamed: with only port wrong the message reads "declare
  // port as", while two wrong keys would give "declare ipAddress, port as" and not match.
  it.each([
    [
      'the meta-data taken out',
      manifest({ meta: '' }),
      completeXml,
      /no android\.content\.APP_RESTRICTIONS/,
    ],
    [
      'the meta-data pointing elsewhere',
      manifest({ meta: RESTRICTIONS_META.replace('@xml/app_restrictions', '@xml/other') }),
      completeXml,
      /points at "@xml\/other"/,
    ],
    ['the XML taken out', manifest(), '', /wrote no res\/xml\/app_restrictions\.xml/],
    [
      'port missing',
      manifest(),
      restrictionsXml(restriction('ipAddress'), restriction('highContrast', 'bool')),
      /declare port as/,
    ],
    [
      'highContrast a string',
      manifest(),
      restrictionsXml(restriction('ipAddress'), restriction('port'), restriction('highContrast')),
      /declare highContrast as/,
    ],
    [
      'port an integer',
      manifest(),
      restrictionsXml(
        restriction('ipAddress'),
        restriction('port', 'integer'),
        restriction('highContrast', 'bool'),
      ),
      /declare port as/,
    ],
    [
      'a restriction without a title',
      manifest(),
      restrictionsXml(
        restriction('ipAddress').replace(/ android:title="[^"]*"/, ''),
        restriction('port'),
        restriction('highContrast', 'bool'),
      ),
      /declare ipAddress as/,
    ],
  ])('fails with %s', (_case, manifestText, xml, problem) => {
    const found = failures(managedConfigChecks(manifestText, xml));
    // One message means the other check still holds; wrong keys share a single message, so even an
    // empty XML, where all three are undeclared, counts once.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
  });

  // In the last row the complete link filter is still in the manifest, but under another activity,
  // so the lookup of .MainActivity finds nothing to search.
  it.each([
    ['the intent filter taken out', manifest({ filter: '' })],
    ['BROWSABLE missing', manifest({ filter: LINK_FILTER.replace(/.*BROWSABLE.*\n/, '') })],
    [
      'another scheme',
      manifest({ filter: LINK_FILTER.replace('"entrepotscan"', '"exp+entrepot-scan"') }),
    ],
    ['the filter on another activity', manifest({ activity: '.OtherActivity' })],
  ])('fails with %s', (_case, manifestText) => {
    expect(failures(schemeChecks(manifestText, 'entrepotscan'))).toEqual([
      expect.stringMatching(/no intent filter with action VIEW/),
    ]);
  });
});
