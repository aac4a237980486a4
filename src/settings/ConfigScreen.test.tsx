/*
 * Drives the configuration screen inside the whole app, from the Home button to the store, with
 * the alert box, the camera and the managed configuration replaced by doubles. openConfig brings
 * the app to the screen; the tests then type, scan, open links or change the fleet's settings, and
 * look at the fields, the dialog, the alerts, the routes and store.writes. Field contents are only
 * a draft until "Valider" saves them, which many checks rely on by expecting the store unchanged
 * before that press. Holding the store's reads or writes places an action before a load or a save
 * has ended.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';
import { Linking, Modal, TextInput } from 'react-native';

import { showSystemAlert } from '../device/systemAlert';
import { camera } from '../testing/expoCameraDouble';
import { managedConfig } from '../testing/managedConfigDouble';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { renderApp } from '../testing/renderApp';
import { storeCallsDone } from '../testing/settle';

// Jest lifts jest.mock calls above the imports, so the showSystemAlert imported above is already
// this mock. For the same reason a factory cannot use the file's imports, and the camera's one
// below requires its double itself.
jest.mock('../device/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// expo-camera replaced at its boundary: the preview hands its read handler to the test.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-camera', () => require('../testing/expoCameraDouble').expoCameraModule);

// The real app opened on Config as the user reaches it.
async function openConfig(store: MemoryStore) {
  // Also works with a store whose reads are held: the screen then opens with both fields empty.
  // The navigation object is returned for going back and for checking the routes.
  const navigation = await renderApp('', store);
  fireEvent.press(screen.getByText('Configuration'));
  await screen.findByPlaceholderText('IP Address');
  return navigation;
}

/**
 * The async act lets the promises waiting on the store, and the renders they cause, finish before
 * the test goes on.
 */
const release = (store: MemoryStore) => act(async () => store.release());

/**
 * The default normalizer trims texts and collapses their white space. This one leaves them alone,
 * so the space that opens savedText and those around FERMER count in the comparison.
 */
const asWritten = { normalizer: (text: string) => text };
const savedText = ' Les données de configuration ont été enregistrées avec succès !';
/**
 * Looked up at each call, so the props read are those of the current render. It throws when the
 * screen is closed, while dialog below gives null and can be used to check absence.
 */
const address = () => screen.getByPlaceholderText('IP Address');
const port = () => screen.getByPlaceholderText('Port');
const dialog = () => screen.queryByText(savedText, asWritten);

/**
 * Each field gets its whole text in a single change, as a paste would give it; typeKeys further
 * down sends one change for each key.
 */
function type(addressText: string, portText: string) {
  fireEvent.changeText(address(), addressText);
  fireEvent.changeText(port(), portText);
}

const pressValider = () => fireEvent.press(screen.getByRole('button', { name: 'Valider' }));

quietConsoleForEachTest();
// The mock lives as long as this file, so calls left by one test would spoil the counts and the
// "not called" checks of the next.
beforeEach(() => jest.mocked(showSystemAlert).mockClear());
// Takes the spies on TextInput and Linking off again.
afterEach(() => jest.restoreAllMocks());

describe('ConfigScreen', () => {
  it('has two fields without automatic capitals, the address focused with the keyboard closed until a tap, and the hint', async () => {
    // Set before the screen opens, because the address field takes the focus while it opens.
    const focused = jest.spyOn(TextInput.prototype, 'focus');
    await openConfig(memoryStore());
    // mock.contexts holds the "this" of each call, here the TextInput that was focused, and its
    // placeholder tells which field that was.
    expect(focused.mock.contexts.map((field) => (field as TextInput).props.placeholder)).toContain(
      'IP Address',
    );
    for (const field of [address(), port()]) {
      expect(field.props).toMatchObject({
        autoCapitalize: 'none',
        autoCorrect: false,
        showSoftInputOnFocus: false,
        // A scanner's Enter leaves the focus where the next code belongs.
        submitBehavior: 'submit',
      });
    }
    expect(screen.getByText('Exemple : http://192.168.1.50', asWritten)).toBeOnTheScreen();

    // A tap: the keyboard opens from now on, and over the field already focused at once (Android
    // opens it when a field that may show it takes the focus).
    const focusedField = { blur: jest.fn(), focus: jest.fn() };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        focusedField as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
    fireEvent(address(), 'pressIn');
    // A tap on the address alone switches both fields, so moving on to the port opens the keyboard
    // as well.
    for (const field of [address(), port()]) expect(field.props.showSoftInputOnFocus).toBe(true);
    expect([focusedField.blur.mock.calls.length, focusedField.focus.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it('saves the typed values, shows the dialog only once written, and " FERMER " returns Home', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    const navigation = await openConfig(store);
    expect(address().props.value).toBe('http://10.0.0.1');
    // Loading the stored pair has already written it back; what is checked below is the save
    // alone.
    store.writes.length = 0;

    // Keeps the save in flight, which gives time to check that no dialog shows yet and to press a
    // second time.
    store.hold('writes');
    type('http://192.168.1.9', '8080');
    pressValider();
    await storeCallsDone();
    expect(dialog()).not.toBeOnTheScreen();
    // A second press while the write is in flight does nothing.
    pressValider();
    await storeCallsDone();
    await release(store);

    // One pair only: the second press has not queued another save.
    expect(store.writes).toEqual([
      ['ipAddress', 'http://192.168.1.9'],
      ['port', '8080'],
    ]);
    expect(dialog()).toBeOnTheScreen();

    // Neither the back key nor a scan into a field behind it changes anything.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    type('http://10.9.9.9', '1');
    expect(dialog()).toBeOnTheScreen();
    // The text sent to the fields while the dialog was open has been dropped.
    expect([address().props.value, port().props.value]).toEqual(['http://192.168.1.9', '8080']);
    expect(navigation.getCurrentRoute()?.name).toBe('Config');

    fireEvent.press(screen.getByText(' FERMER ', asWritten));
    // The route list must be exactly Home: Config has left the stack, and no second Home was
    // pushed on top of it.
    await waitFor(() =>
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']),
    );
    expect(dialog()).not.toBeOnTheScreen();
    expect(showSystemAlert).not.toHaveBeenCalled();
  });

  it('writes both keys as "" when both fields are emptied', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    store.writes.length = 0;
    type('', '');
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(store.writes).toEqual([
      ['ipAddress', ''],
      ['port', ''],
    ]);
    // Emptied settings stay in the store as "" under both keys; the keys are not removed.
    expect(store.data).toEqual(
      new Map([
        ['ipAddress', ''],
        ['port', ''],
      ]),
    );
  });

  it('shows the stored values when their load completes after the screen opened', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.7', port: '9000' });
    store.hold('reads');
    await openConfig(store);
    expect(address().props.value).toBe('');
    // Typed text is only a draft the provider knows nothing of, so the load that ends afterwards
    // replaces it. A configuration code is treated differently, see "is kept when the stored
    // values arrive after it".
    type('http://typed', '1');
    await release(store);
    expect(address().props.value).toBe('http://10.0.0.7');
    expect(port().props.value).toBe('9000');
  });

  it('discards edits when left by back without "Valider"', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    const navigation = await openConfig(store);
    store.writes.length = 0;
    type('http://other', '2');
    await act(async () => navigation.goBack());
    // Opening the screen again starts from the saved settings, not from the draft that was left
    // behind.
    fireEvent.press(screen.getByText('Configuration'));
    await storeCallsDone();
    expect(address().props.value).toBe('http://10.0.0.1');
    expect(port().props.value).toBe('1');
    expect(store.writes).toEqual([]);
  });

  it('reports a failed write in an alert box, keeps the values, and lets the user try again', async () => {
    const store = memoryStore();
    await openConfig(store);
    // Set after the screen has opened; the store is empty, so the load has written nothing and the
    // first write to fail is the one from "Valider".
    store.fail('writes');
    type('http://192.168.1.9', '8080');
    pressValider();

    await waitFor(() => expect(showSystemAlert).toHaveBeenCalledTimes(1));
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Erreur',
      "Échec de l'enregistrement de la configuration : disk full",
    );
    expect(dialog()).not.toBeOnTheScreen();
    expect(address().props.value).toBe('http://192.168.1.9');
    expect(port().props.value).toBe('8080');

    // The second press sends the very same values, so the save must not depend on something having
    // changed, and the failed attempt must not keep the button blocked.
    store.heal();
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(store.data.get('port')).toBe('8080');
  });

  it('does nothing with a result that arrives after the screen is gone', async () => {
    const store = memoryStore();
    const navigation = await openConfig(store);
    // Held and failing at once: the write is rejected only on release, when the screen has already
    // been left.
    store.hold('writes');
    store.fail('writes');
    type('http://192.168.1.9', '8080');
    pressValider();
    await storeCallsDone();
    await act(async () => navigation.goBack());
    await release(store);
    // On an open screen this failure would raise an alert.
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(dialog()).not.toBeOnTheScreen();
  });
});

describe('an address with another scheme than http or https', () => {
  const refusal = (scheme: string) =>
    `Adresse refusée : « ${scheme} » n'est ni http:// ni https://.`;

  // The second value is the scheme named in the refusal, or null when the address is accepted.
  // Capitals do not matter for https, an address without a scheme passes, and "localhost:8080"
  // passes although it reads like a scheme followed by a colon.
  it.each<[string, string | null]>([
    ['javascript:alert(1)', 'javascript:'],
    ['data:text/html,x', 'data:'],
    [' FTP://192.168.1.50', 'FTP:'],
    ['HTTPS://192.168.1.50', null],
    ['192.168.1.50', null],
    ['localhost:8080', null],
  ])('%j on "Valider": refused with %j', async (typed, scheme) => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    store.writes.length = 0;
    type(typed, '8080');
    pressValider();
    await storeCallsDone();
    if (scheme === null) {
      await waitFor(() => expect(dialog()).toBeOnTheScreen());
      // Stored exactly as typed: the capitals of "HTTPS" are kept.
      expect(store.data.get('ipAddress')).toBe(typed);
      expect(showSystemAlert).not.toHaveBeenCalled();
      return;
    }
    expect(showSystemAlert).toHaveBeenCalledWith('Configuration non enregistrée', refusal(scheme));
    expect(dialog()).not.toBeOnTheScreen();
    // The valid port typed with it is not saved either: the pair is refused as a whole.
    expect(store.writes).toEqual([]);
    // The text stays to be corrected.
    expect([address().props.value, port().props.value]).toEqual([typed, '8080']);
  });

  it('from a code, inserted, typed key by key or read by the camera, is refused and changes no field', async () => {
    // Decoded, the address in this code has the scheme file:, while its port 2 would be
    // acceptable; neither may reach a field.
    const code = 'entrepotscan://config?ipAddress=file%3A%2F%2F%2Fetc&port=2';
    await openConfig(memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' }));
    const fields = () => [address().props.value, port().props.value];

    fireEvent.changeText(address(), code);
    expect(fields()).toEqual(['http://10.0.0.1', '1']);

    // The port field holds "1", so the changes run "1e", "1en" and so on up to "1" followed by the
    // whole code.
    [...code].forEach((_, i) => fireEvent.changeText(port(), '1' + code.slice(0, i + 1)));
    fireEvent(port(), 'submitEditing');
    // The typed code is removed from the field too, which goes back to the "1" it held before.
    expect(fields()).toEqual(['http://10.0.0.1', '1']);

    fireEvent.press(screen.getByRole('button', { name: 'Scanner un code de configuration' }));
    await screen.findByTestId('camera-preview');
    act(() =>
      camera.props?.onBarcodeScanned?.({ data: code, type: 'qr' } as BarcodeScanningResult),
    );
    // The preview closes on a refused code as well.
    await waitFor(() => expect(screen.queryByTestId('camera-preview')).not.toBeOnTheScreen());
    expect(fields()).toEqual(['http://10.0.0.1', '1']);

    // One alert for each of the three ways in, all with the same text.
    expect(jest.mocked(showSystemAlert).mock.calls).toEqual(
      Array(3).fill(['Code de configuration refusé', refusal('file:')]),
    );
  });
});

describe('a configuration code', () => {
  // Its address is percent-encoded; the fields must receive it decoded.
  const code = 'entrepotscan://config?ipAddress=http%3A%2F%2F192.168.1.50&port=8080';
  const fields = () => [address().props.value, port().props.value];

  // Key by key, as a keyboard-wedge scanner types, each key its own change of the text.
  function typeKeys(field: ReturnType<typeof address>, text: string) {
    // Read once, before the first key: the field's value grows with each change, so reading it
    // inside the loop would repeat the keys already typed.
    const start = field.props.value as string;
    [...text].forEach((_, i) => fireEvent.changeText(field, start + text.slice(0, i + 1)));
  }

  // The scans are functions so that address() and port() are looked up once the screen is open,
  // not while this table is built. They cover text that arrives whole, which needs no end key, and
  // text typed key by key, which is taken on Enter, on Tab or when the field loses the focus.
  it.each<[string, () => void]>([
    ['inserted into the address field', () => fireEvent.changeText(address(), code)],
    [
      'inserted after what the port field holds',
      () => fireEvent.changeText(port(), port().props.value + code),
    ],
    [
      'typed into the port field, ended by Enter',
      () => {
        typeKeys(port(), code);
        fireEvent(port(), 'submitEditing');
      },
    ],
    [
      'typed into the address field, ended by Tab',
      () => {
        typeKeys(address(), code);
        // fireEvent passes on only what it is given, so the event brings its own key and an empty
        // preventDefault for the handler to call.
        fireEvent(address(), 'keyPress', { nativeEvent: { key: 'Tab' }, preventDefault() {} });
      },
    ],
    ['typed with its Tab as a character', () => typeKeys(address(), code + '\t')],
    [
      'typed into the port field, which then loses the focus',
      () => {
        typeKeys(port(), code);
        fireEvent(port(), 'blur');
      },
    ],
  ])('%s sets both fields, and "Valider" saves them', async (_case, scan) => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    store.writes.length = 0;
    scan();
    // What a field held before the code goes away with it: "1" followed by the code leaves 8080 in
    // the port, not 18080.
    expect(fields()).toEqual(['http://192.168.1.50', '8080']);
    // A scan fills the draft only; saving still takes a press on "Valider".
    expect(store.writes).toEqual([]);
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(store.writes).toEqual([
      ['ipAddress', 'http://192.168.1.50'],
      ['port', '8080'],
    ]);
  });

  it('typed key by key, a code is taken on its Enter only, and an unfinished one not even then', async () => {
    await openConfig(memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' }));
    typeKeys(port(), code);
    // Even the complete code stays in the field as plain text until its end key comes.
    expect(fields()).toEqual(['http://10.0.0.1', '1' + code]);
    // Cut just before "&port", so the code has its address but lacks the port.
    const unfinished = code.slice(0, code.indexOf('&port'));
    // Empties the field first, so that the unfinished code stands there alone.
    fireEvent.changeText(address(), '');
    typeKeys(address(), unfinished);
    fireEvent(address(), 'submitEditing');
    // The port field still shows its complete code, because Enter was sent to the address field
    // only.
    expect(fields()).toEqual([unfinished, '1' + code]);
  });

  it('read by the camera button sets both fields; another code changes nothing', async () => {
    await openConfig(memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' }));
    // One full camera pass: open the preview, hand it a code, wait until it has closed. The wait
    // matters for the second pass, which has to find the button and a new preview.
    const read = async (data: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Scanner un code de configuration' }));
      await screen.findByTestId('camera-preview');
      act(() => camera.props?.onBarcodeScanned?.({ data, type: 'qr' } as BarcodeScanningResult));
      await waitFor(() => expect(screen.queryByTestId('camera-preview')).not.toBeOnTheScreen());
    };
    // Not a configuration code: the preview closes and the fields stay as they are.
    await read('B7');
    expect(fields()).toEqual(['http://10.0.0.1', '1']);
    await read(code);
    expect(fields()).toEqual(['http://192.168.1.50', '8080']);
  });

  it('is kept when the stored values arrive after it', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.7', port: '9000' });
    store.hold('reads');
    await openConfig(store);
    // Unlike typed text, the values from a code survive the load that ends after them.
    fireEvent.changeText(address(), code);
    await release(store);
    expect(fields()).toEqual(['http://192.168.1.50', '8080']);
  });
});

describe('a configuration link', () => {
  const link = 'entrepotscan://config?ipAddress=http%3A%2F%2F10.1.2.3&port=8443';
  // Read when the app asks for it, not when the spy is set, so a test may fill it in any time
  // before renderApp.
  let initialUrl: string | null;
  let onUrl: ((event: { url: string }) => void) | undefined;
  beforeEach(() => {
    initialUrl = null;
    onUrl = undefined;
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
    // Keeps the app's listener so that a test can deliver a link to the running app; removing the
    // subscription clears it, and a later onUrl?.() then does nothing.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      onUrl = listener as typeof onUrl;
      return { remove: () => (onUrl = undefined) } as ReturnType<typeof Linking.addEventListener>;
    });
  });

  it('the app was opened with opens Configuration filled, waiting for "Valider"', async () => {
    initialUrl = link;
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    const navigation = await renderApp('', store);
    await screen.findByPlaceholderText('IP Address');
    // Home lies beneath Config, so going back from a screen opened by a link still leads
    // somewhere.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'Config',
    ]);
    expect([address().props.value, port().props.value]).toEqual(['http://10.1.2.3', '8443']);
    // The link has filled the fields only; the store changes after "Valider".
    expect(store.data.get('ipAddress')).toBe('http://10.0.0.1');
    pressValider();
    await waitFor(() => expect(store.data.get('ipAddress')).toBe('http://10.1.2.3'));
  });

  it('opened while the app runs fills the screen, even over typed text; other links and refused addresses do nothing', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    const navigation = await openConfig(store);
    type('http://typed', '2');
    // Right scheme but another target; the next link has the right path but another scheme. Both
    // are ignored without an alert, while the refused address further down does raise one.
    act(() => onUrl?.({ url: 'entrepotscan://other?ipAddress=x&port=3' }));
    act(() => onUrl?.({ url: 'https://example.com/config?ipAddress=x&port=3' }));
    expect([address().props.value, port().props.value]).toEqual(['http://typed', '2']);
    act(() => onUrl?.({ url: 'entrepotscan://config?ipAddress=javascript%3Aalert(1)&port=3' }));
    expect([address().props.value, port().props.value]).toEqual(['http://typed', '2']);
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Code de configuration refusé',
      "Adresse refusée : « javascript: » n'est ni http:// ni https://.",
    );
    act(() => onUrl?.({ url: link }));
    expect([address().props.value, port().props.value]).toEqual(['http://10.1.2.3', '8443']);
    // The link reuses the open screen; a second Config on the stack would have to be left twice.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Home',
      'Config',
    ]);
  });
});

describe('settings set by the fleet management', () => {
  const fields = () => [address().props.value, port().props.value];
  // Address field, port field, "Valider", the camera button: whether each can be used.
  const usable = () => [
    address().props.editable,
    port().props.editable,
    !screen.getByRole('button', { name: 'Valider' }).props.accessibilityState?.disabled,
    !screen.getByRole('button', { name: 'Scanner un code de configuration' }).props
      .accessibilityState?.disabled,
  ];
  const shown = (text: string) => screen.queryByText(text) !== null;
  // Managed values outlive a test in the shared double and would lock the fields of the next.
  beforeEach(() => managedConfig.reset());

  it('replace the stored ones at start, written in one go, and lock the screen', async () => {
    // The key "other" is not one of the settings: it neither reaches the store nor disturbs the
    // two that are.
    managedConfig.set({ ipAddress: 'http://10.5.0.1', port: '8081', other: 'x' });
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    expect(fields()).toEqual(['http://10.5.0.1', '8081']);
    expect(store.data).toEqual(
      new Map([
        ['ipAddress', 'http://10.5.0.1'],
        ['port', '8081'],
      ]),
    );
    // Only the last two writes are compared, so the test does not fix what may have been written
    // before them.
    expect(store.writes.slice(-2)).toEqual([
      ['ipAddress', 'http://10.5.0.1'],
      ['port', '8081'],
    ]);
    expect(shown('Réglé par la gestion de la flotte.')).toBe(true);
    // With both values managed there is nothing left to edit, so saving and scanning are locked
    // along with the fields.
    expect(usable()).toEqual([false, false, false, false]);
    // A code scanned meanwhile changes nothing.
    fireEvent.changeText(address(), 'entrepotscan://config?ipAddress=x&port=2');
    expect(fields()).toEqual(['http://10.5.0.1', '8081']);
  });

  it('one key set keeps the stored other, read after the fleet answered, and leaves it editable', async () => {
    managedConfig.set({ ipAddress: 'http://10.5.0.1' });
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '9000' });
    // Makes the fleet answer before the store, the order in which a late load could overwrite the
    // managed address.
    store.hold('reads');
    await openConfig(store);
    expect(fields()).toEqual(['http://10.5.0.1', '']);
    // Nothing is written before the stored pair is known.
    expect(store.writes).toEqual([]);
    await release(store);

    // The load takes only what nobody has set: the stored port 9000 comes in, the stored address
    // does not.
    expect(fields()).toEqual(['http://10.5.0.1', '9000']);
    expect(store.data.get('port')).toBe('9000');
    expect(store.data.get('ipAddress')).toBe('http://10.5.0.1');
    expect(shown('Adresse réglée par la gestion de la flotte.')).toBe(true);
    // One value is still the user's, so "Valider" and the camera button stay usable.
    expect(usable()).toEqual([false, true, true, true]);

    // The port typed and a code's port are taken; the fleet's address stays.
    fireEvent.changeText(address(), 'http://typed');
    fireEvent.changeText(port(), 'entrepotscan://config?ipAddress=http%3A%2F%2Fx&port=7000');
    // Of the code only the port 7000 is used; its address is left out because that key is managed.
    expect(fields()).toEqual(['http://10.5.0.1', '7000']);
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    // The managed address is written again with the new port, since a save covers the pair.
    expect(store.writes.slice(-2)).toEqual([
      ['ipAddress', 'http://10.5.0.1'],
      ['port', '7000'],
    ]);
  });

  it('follow each change while the screen is open; once dropped, the screen is editable with the values kept', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    expect(usable()).toEqual([true, true, true, true]);

    // The port arrives as a number here and as text in the tests above; either way the field shows
    // text.
    act(() => managedConfig.change({ port: 9443 }));
    // Only the key that was sent changes; the stored address stays and remains editable.
    expect(fields()).toEqual(['http://10.0.0.1', '9443']);
    expect(shown('Port réglé par la gestion de la flotte.')).toBe(true);
    expect(usable()).toEqual([true, false, true, true]);
    await storeCallsDone();
    expect(store.data.get('port')).toBe('9443');

    act(() => managedConfig.drop());
    expect(shown('Port réglé par la gestion de la flotte.')).toBe(false);
    expect(usable()).toEqual([true, true, true, true]);
    // Dropping the management lifts the lock but brings nothing back: 9443 stays, not the 1 stored
    // before it.
    expect(fields()).toEqual(['http://10.0.0.1', '9443']);
    type('http://10.0.0.2', '2');
    pressValider();
    await waitFor(() => expect(dialog()).toBeOnTheScreen());
    expect(store.data.get('ipAddress')).toBe('http://10.0.0.2');
  });

  it('a value that is not valid is not applied, and the screen says which and why', async () => {
    // Both values are invalid for different reasons: a scheme that is refused, and 70000, which
    // lies above the limit of 65535.
    managedConfig.set({ ipAddress: 'file:///sdcard/x', port: 70000 });
    const store = memoryStore({ ipAddress: 'http://10.0.0.1', port: '1' });
    await openConfig(store);
    expect(fields()).toEqual(['http://10.0.0.1', '1']);
    // An ignored value does not count as managed, so it locks nothing.
    expect(usable()).toEqual([true, true, true, true]);
    expect(shown('Réglé par la gestion de la flotte.')).toBe(false);
    expect(
      shown("Réglage de la flotte ignoré : ipAddress, « file: » n'est ni http:// ni https://."),
    ).toBe(true);
    expect(
      shown(
        "Réglage de la flotte ignoré : port, « 70000 » n'est pas un nombre entier de 1 à 65535.",
      ),
    ).toBe(true);
    expect(store.data.get('ipAddress')).toBe('http://10.0.0.1');

    // The port made valid is applied; the address is still told.
    act(() => managedConfig.change({ ipAddress: 'file:///sdcard/x', port: '8080' }));
    expect(fields()).toEqual(['http://10.0.0.1', '8080']);
    expect(usable()).toEqual([true, false, true, true]);
    // Matched by the start of the message, so a port message giving any other reason would be
    // caught as well.
    expect(screen.queryByText(/Réglage de la flotte ignoré : port/)).toBeNull();
    expect(screen.queryByText(/Réglage de la flotte ignoré : ipAddress/)).not.toBeNull();
  });
});
