import { HINT, withCompileHint } from './compileHint';

// A script of two lines whose second line's code comes from a.ts (line 5, column 3), and its map.
const MAP = { version: 3, sources: ['a.ts'], names: [], mappings: ';AAIE' };
/**
 * The map is named after its script because hintFirstBundle pairs the two by stripping ".map":
 * "index-1.js.map" matches "index-1.js".
 */
function scriptAndMap(filename: string) {
  return [
    { filename, type: 'js', metadata: { isAsync: false }, source: '__d(a);\n__r(0);' },
    { filename: `${filename}.map`, type: 'map', source: JSON.stringify(MAP) },
  ];
}

const asyncChunk = {
  filename: 'screensChunk-1.js',
  type: 'js',
  metadata: { isAsync: true },
  source: '__d(b);',
};

function serializerGiving(out: unknown) {
  const config = {
    serializer: {
      customSerializer: Object.assign(async () => out, { __expoSerializer: true }),
    },
  };
  return withCompileHint(config).serializer.customSerializer;
}

const graph = (platform: string) => ({ transformOptions: { platform } });

describe('the compile hint', () => {
  it('opens each first-bundle script of a web export, and its map follows the shift', async () => {
    const [script, map] = scriptAndMap('index-1.js');
    const serialize = serializerGiving({ artifacts: [script, map, asyncChunk], assets: ['logo'] });
    const out = await serialize('index.ts', [], graph('web'), {});

    const [hinted, hintedMap, later] = out.artifacts;
    expect(hinted.source).toBe(`${HINT}__d(a);\n__r(0);`);
    expect(hinted.source.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect(later).toEqual(asyncChunk);
    expect(out.assets).toEqual(['logo']);
    // The code once on line 2 is now on line 3: one more line with no mapping comes first.
    expect(JSON.parse(hintedMap.source)).toEqual({ ...MAP, mappings: ';;AAIE' });
  });

  it.each([
    ['an Android export', graph('android'), { artifacts: scriptAndMap('index-2.js') }],
    ['the dev server', graph('web'), 'var __BUNDLE_START_TIME__=0;'],
  ])('leaves %s as it is', async (_, forGraph, out) => {
    // The web case passes the platform check and is returned because a string has no artifacts
    // array. For the Android object, toBe asks for the same reference, so an equal copy would
    // fail.
    const serialize = serializerGiving(out);
    expect(await serialize('index.ts', [], forGraph, {})).toBe(out);
  });

  it("keeps the wrapped serializer's marks", () => {
    expect(serializerGiving(null).__expoSerializer).toBe(true);
  });
});
