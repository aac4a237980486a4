import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The layer rule of eslint.config.js, run as `npm run lint` runs it, on a file that is not there.
function layerErrors(file: string, importPath: string): string[] {
  // ESLint exits with 1 when it finds errors: what it found is on its output either way.
  const { stdout } = spawnSync(
    process.execPath,
    [
      path.join(__dirname, 'node_modules', 'eslint', 'bin', 'eslint.js'),
      '--stdin',
      '--stdin-filename',
      file,
      '--format',
      'json',
    ],
    { cwd: __dirname, input: `export { x } from '${importPath}';\n`, encoding: 'utf8' },
  );
  const [result] = JSON.parse(stdout) as { messages: { ruleId: string; message: string }[] }[];
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('folders import one way only', () => {
  it.each([
    ['src/ui/Upward.ts', '../shell/App', 'src/ui may import only from model, ui'],
    [
      'src/storage/Upward.ts',
      '../controls/feedback',
      'src/storage may import only from model, ui, storage',
    ],
    [
      'src/stock/Upward.ts',
      '../shell/MainNavigator',
      'src/stock may import only from model, ui, storage, controls, server, stock',
    ],
    [
      'src/controls/Upward.ts',
      '../testing/memoryStore',
      'src/controls may import only from model, ui, storage, controls',
    ],
  ])('%s importing %s is refused', (file, importPath, message) => {
    expect(layerErrors(file, importPath)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/shell/Downward.ts', '../stock/parcelTally'],
    ['src/controls/Downward.ts', '../ui/theme'],
    ['src/stock/Anywhere.test.ts', '../shell/App'],
    ['src/testing/Anywhere.ts', '../shell/App'],
  ])('%s importing %s is allowed', (file, importPath) => {
    expect(layerErrors(file, importPath)).toEqual([]);
  });
});
