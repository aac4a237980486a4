/*
 * Checks the lint setup by running ESLint in a child process on small probe sources, one run per
 * case, and comparing the messages of a single rule. lintErrors chooses how the probe reaches
 * ESLint, parses the JSON report and keeps the rule asked for; layerErrors narrows that to the
 * folder rule. The suites cover import direction between folders, imports of plain modules, and
 * cycles. Expected values are exact lists or counts, so a surplus message fails a case as a
 * lacking one does.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The rules of eslint.config.js, run as `npm run lint` runs them, on a probe file written for the
// run and removed after it (the import rules read the files they resolve, so it must exist).
function lintErrors(file: string, source: string, rule: string): string[] {
  const probe = path.join(__dirname, file);
  // A path that already exists is neither overwritten nor deleted: the source then goes through
  // standard input under that file's name.
  const made = !fs.existsSync(probe);
  if (made) fs.writeFileSync(probe, source);
  try {
    // ESLint exits with 1 when it finds errors: what it found is on its output either way.
    const { stdout } = spawnSync(
      process.execPath,
      [
        path.join(__dirname, 'node_modules', 'eslint', 'bin', 'eslint.js'),
        ...(made ? [file] : ['--stdin', '--stdin-filename', file]),
        '--format',
        'json',
      ],
      { cwd: __dirname, input: source, encoding: 'utf8' },
    );
    // One file is linted, so the report holds one entry. If ESLint stops before reporting, the
    // parse throws, and a broken run cannot pass as zero errors.
    const [result] = JSON.parse(stdout) as { messages: { ruleId: string; message: string }[] }[];
    return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
  } finally {
    if (made) fs.rmSync(probe);
  }
}

/**
 * The rule judges the path, so it does not matter whether the target exports `x`.
 */
const layerErrors = (file: string, importPath: string) =>
  lintErrors(file, `export { x } from '${importPath}';\n`, 'import/no-restricted-paths');

describe('folders import one way only', () => {
  it.each([
    ['src/ui/Upward.ts', '../shell/App', 'src/ui may import only from itself and lib, model'],
    ['src/lib/Upward.ts', '../model/codes', 'src/lib may import only from itself and .'],
    [
      'src/device/Upward.ts',
      '../scanning/scanCommit',
      'src/device may import only from itself and lib, model, ui',
    ],
    [
      'src/sending/Upward.ts',
      '../journal/journal',
      'src/sending may import only from itself and lib, model, ui, device, scanning, dialogs',
    ],
    ['src/stock-out/Sideways.ts', '../stock-in/stockInForm', 'src/stock-out may import only'],
    ['src/stock-in/Sideways.ts', '../stock-out/parcelTally', 'src/stock-in may import only'],
    ['src/scanning/Upward.ts', '../testing/memoryStore', 'src/scanning may import only'],
  ])('%s importing %s is refused', (file, importPath, message) => {
    expect(layerErrors(file, importPath)).toEqual([expect.stringContaining(message)]);
  });

  // The camera case climbs with `../` yet stays inside src/scanning, so it counts as the folder
  // importing from itself.
  it.each([
    ['src/shell/Downward.ts', '../stock-out/parcelTally'],
    ['src/journal/Downward.ts', '../settings/ConfigContext'],
    ['src/scanning/camera/Within.ts', '../scanCommit'],
    ['src/stock-out/Anywhere.test.ts', '../shell/App'],
    ['src/testing/Anywhere.ts', '../shell/App'],
  ])('%s importing %s is allowed', (file, importPath) => {
    expect(layerErrors(file, importPath)).toEqual([]);
  });
});

describe('plain modules run in plain Node', () => {
  const rule = '@typescript-eslint/no-restricted-imports';
  // The file name decides as much as the import: the same react-native line gives 1 error in
  // probeA.ts and 0 in probe.web.ts or Probe.tsx.
  it.each([
    ['src/journal/probeA.ts', "import { View } from 'react-native';", 1],
    ['src/stock-out/probe.ts', "import { giveFeedback } from '../device/feedback';", 1],
    ['src/journal/probeB.ts', "import { JournalScreen } from './JournalScreen';", 1],
    ['src/journal/probeC.ts', "import type { Journal } from './JournalContext';", 0],
    ['src/journal/useProbe.ts', "import { useState } from 'react';", 0],
    ['src/journal/ProbeContext.ts', "import { createContext } from 'react';", 0],
    ['src/scanning/probe.web.ts', "import { Platform } from 'react-native';", 0],
    ['src/journal/Probe.tsx', "import { View } from 'react-native';", 0],
  ])('%s: %s gives %i error(s)', (file, source, n) => {
    expect(lintErrors(file, `${source}\nexport const x = 1;\n`, rule)).toHaveLength(n);
  });
});

describe('no import cycle', () => {
  it('is refused', () => {
    // lintErrors writes just one probe, so the other half of the cycle must be on disk before it
    // runs.
    const other = path.join(__dirname, 'src/lib/probeCycleB.ts');
    fs.writeFileSync(other, "import { a } from './probeCycleA';\nexport const b = a;\n");
    try {
      const errors = lintErrors(
        'src/lib/probeCycleA.ts',
        "import { b } from './probeCycleB';\nexport const a = 1;\nexport const c = b;\n",
        'import/no-cycle',
      );
      expect(errors).toEqual([expect.stringContaining('Dependency cycle')]);
    } finally {
      fs.rmSync(other);
    }
  });
});
