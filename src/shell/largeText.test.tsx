/*
 * Renders the whole app at three font scales, opens its screens and dialogs one after another, and
 * fails when a style would cut scaled text or leave a control too small. Two checks search
 * whatever is mounted at that moment and return their findings as sentences, an empty list meaning
 * no fault. The main test files those lists under a name for each step and compares them all at
 * the end, so one run reports the faults of every step. The steps share one render and one
 * navigation stack, so their order matters. A last test checks that the parcel list grows with the
 * font scale.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../model/routeTypes';
import { parcelRows } from '../stock-out/ParcelList.shared';
import { journalEntry, storedJournal } from '../testing/journalEntry';
import { memoryStore } from '../testing/memoryStore';
import { renderApp } from '../testing/renderApp';
import { afterFrame, storeCallsDone } from '../testing/settle';
import { touchTarget } from '../ui/theme';

// Under jest there is no layout: what is checked is what the styles let Android do with large
// text. Android multiplies every font size and line height by the font scale (icons excepted:
// they do not follow it); a box of fixed height around such text cuts it, a control smaller than a
// thumb is missed.

type ReactTestInstance = typeof screen.UNSAFE_root;
type Style = Record<string, unknown>;
/**
 * Flattening merges nested style arrays, the later entry winning, so the checks read the values
 * that apply. A node without a style gives an empty object, not undefined.
 */
const styleOf = (node: ReactTestInstance): Style => StyleSheet.flatten(node.props.style) ?? {};
/**
 * The test tree holds both components and the native elements they render. Only the latter have a
 * string as type, so this keeps one control from being reported once for each wrapper around it.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const describeNode = (node: ReactTestInstance) =>
  `${String(node.type)} ${JSON.stringify(node.props.accessibilityLabel ?? node.props.testID ?? '')}`;

/**
 * Nearest box first, the node itself left out. cutTexts relies on that order to name the closest
 * box of fixed height.
 */
function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let a = node.parent; a; a = a.parent) if (isHost(a)) out.push(a);
  return out;
}

/**
 * Joins the strings of all nested nodes. A field without text children falls back to its
 * placeholder, so an empty field with the placeholder "Position" is reported as "Position".
 */
function textOf(node: ReactTestInstance): string {
  return (
    node.children
      .map((c: ReactTestInstance | string) => (typeof c === 'string' ? c : textOf(c)))
      .join('') || String(node.props.placeholder ?? '')
  );
}

/** Texts and fields that follow the font scale and are held to a height that does not. */
function cutTexts(fontScale: number): string[] {
  const faults: string[] = [];
  const texts = screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) => (n.type === 'Text' || n.type === 'TextInput') && isHost(n),
  );
  for (const text of texts) {
    if (text.props.allowFontScaling === false) continue;
    const name = JSON.stringify(textOf(text));
    // Zero or no value means no limit on lines, so only a real limit counts as a fault.
    if (text.props.numberOfLines)
      faults.push(`${name} is cut to ${text.props.numberOfLines} lines`);
    const own = styleOf(text);
    // A one-line row of a list is as high as its line at this scale, or higher.
    if (typeof own.height === 'number') {
      // With a line height of 20 at scale 2 the line needs 40: a height of 40 passes, 39 is a
      // fault. Without a stated line height the need is unknown, and Infinity makes any fixed
      // height a fault.
      const line = typeof own.lineHeight === 'number' ? own.lineHeight * fontScale : Infinity;
      if (own.height < line) faults.push(`${name} is ${own.height} high`);
    }
    for (const box of hostAncestors(text)) {
      const { height } = styleOf(box);
      // Only a numeric height counts: minHeight and maxHeight are not read, since they let a box
      // grow at least part of the way. The loop stops at the first such box, so a text gives at
      // most one fault of this kind.
      if (typeof height === 'number') {
        faults.push(`${name} sits in ${describeNode(box)}, fixed at ${height} high`);
        break;
      }
    }
  }
  return faults;
}

/** Pressable controls whose box can be smaller than a thumb's, in either direction. */
function smallTargets(): string[] {
  const faults: string[] = [];
  const controls = screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      isHost(n) &&
      n.props.accessible === true &&
      ['button', 'switch', 'link'].includes(n.props.accessibilityRole ?? n.props.role),
  );
  for (const control of controls) {
    const style = styleOf(control);
    const slop =
      typeof control.props.hitSlop === 'number'
        ? { top: control.props.hitSlop, bottom: control.props.hitSlop }
        : (control.props.hitSlop ?? {});
    // A size that comes only from content, flex or a percentage counts as 0, because it promises
    // nothing. The larger of the fixed and minimum sizes is taken: a height of 40 with a minHeight
    // of 48 gives 48.
    const size = (fixed: unknown, min: unknown) =>
      Math.max(typeof fixed === 'number' ? fixed : 0, typeof min === 'number' ? min : 0);
    const width = size(style.width, style.minWidth) + (slop.left ?? 0) + (slop.right ?? 0);
    // The touch margin adds to the box: a minHeight of 40 with 4 above and 4 below counts as 48.
    const height = size(style.height, style.minHeight) + (slop.top ?? 0) + (slop.bottom ?? 0);
    if (width < touchTarget || height < touchTarget) {
      faults.push(
        `${describeNode(control)} ${JSON.stringify(textOf(control))}: ${width} × ${height}`,
      );
    }
  }
  return faults;
}

/**
 * Waits for the frame and then for the store calls after navigating, so that the checks see the
 * screen as it settles and not its first draw. The cast is needed because the route is any of the
 * stack's, while the params are typed for one of them.
 */
async function open(
  navigation: Awaited<ReturnType<typeof renderApp>>,
  route: keyof RootStackParamList,
  params?: RootStackParamList['ValidStockOut'],
) {
  await act(async () => navigation.navigate(route, params as never));
  await afterFrame();
  await storeCallsDone();
}

describe.each([1, 1.3, 2])('at font scale %s', (fontScale) => {
  beforeEach(() => {
    // Where React Native reads the font scale on the device.
    const get = Dimensions.get.bind(Dimensions);
    // `get` was bound before the spy was set, so it still reaches the real function; calling
    // Dimensions.get here would call the mock itself without end. Width, height and scale stay as
    // they were.
    jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale }));
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  });
  afterEach(() => jest.restoreAllMocks());

  it('no text is held to a fixed height and every control is thumb-sized, on every screen and dialog', async () => {
    // The two entries in different states give "Envois" the two buttons expected below, so that
    // both are measured.
    const store = memoryStore({
      ipAddress: 'http://127.0.0.1',
      port: '',
      ...storedJournal([
        journalEntry('00000000-0000-4000-8000-000000000001', 'notSent'),
        journalEntry('00000000-0000-4000-8000-000000000002', 'toCheck', { mayBeRecorded: true }),
      ]),
    });
    const navigation = await renderApp('', store);
    const faults: Record<string, string[]> = {};
    const check = (what: string) => {
      faults[what] = [...cutTexts(fontScale), ...smallTargets()];
    };

    check('Home');
    await open(navigation, 'Entrepot');
    check('Entrepôt');
    await open(navigation, 'StockIn');
    check('Entrée');
    await open(navigation, 'StockOutScan');
    check('Sortie');
    await open(navigation, 'ValidStockOut', { BRN: 'B7', typeSortie: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    // The dialog must be on screen before the check, or its texts and buttons would go unmeasured.
    expect(await screen.findByText('Tous les champs sont obligatoires.')).toBeOnTheScreen();
    check('Type Sortie, with its dialog');
    await open(navigation, 'Config');
    // Screens opened earlier stay in the stack and may have a "Valider" of their own; the last
    // match belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Valider' }).at(-1)!);
    expect(await screen.findByText(/enregistrées avec succès/)).toBeOnTheScreen();
    check('Configuration, with its dialog');
    await open(navigation, 'Envois');
    // Without these two the check of "Envois" could pass on a list that had drawn no entry.
    expect(screen.getByRole('button', { name: 'Vérifié' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeOnTheScreen();
    check('Envois');

    expect(faults).toEqual({
      Home: [],
      Entrepôt: [],
      Entrée: [],
      Sortie: [],
      'Type Sortie, with its dialog': [],
      'Configuration, with its dialog': [],
      Envois: [],
    });
  });

  it('the parcel list knows its rows are as high as their scaled line', async () => {
    const navigation = await renderApp('');
    await open(navigation, 'StockOutScan');
    const list = screen.getByTestId('parcel-list');
    // Rows 40 high, five of them shown, would give 260 at scale 1.3. A limit left at 200 would
    // show fewer whole rows as the text grows.
    expect(styleOf(list).maxHeight).toBe(parcelRows.height * fontScale * parcelRows.shown);
  });
});
