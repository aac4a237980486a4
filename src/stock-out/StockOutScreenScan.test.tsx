/*
 * Drives the stock-out scan screen inside the rendered app with scans, presses and answers to
 * questions, then checks the fields, list, count, focus and route that follow. System alerts and
 * questions are mocks: a test reads the texts they were given and supplies the answer itself.
 * Tests open the screen through `openStockOut`, and the shared clean-up after each one also
 * requires that nothing went to console.error. A label reads total-BRN-index: `3-B7-2` is parcel 2
 * of 3 for BRN B7.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import * as feedback from '../device/feedback';
import { askSystemConfirm, showSystemAlert } from '../device/systemAlert';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { press, renderApp, stackRoutes, trackFocus } from '../testing/renderApp';
import { afterFrame } from '../testing/settle';

// Jest hoists this call above the imports, so the screen gets the mocks too. A bare
// `askSystemConfirm` returns undefined, on which the screen's `.then` would throw: a test that
// leads to a question must set an answer first.
jest.mock('../device/systemAlert', () => ({
  showSystemAlert: jest.fn(),
  askSystemConfirm: jest.fn(),
}));

// React warnings (act, updates) go to console.error; this screen logs nothing there itself.
const errors = quietConsoleForEachTest();
afterEach(() => {
  // Cleaned up before the check, so that one failure does not spill into the next test.
  const logged = errors.mock.calls;
  // The logged calls are read out before this, as restoring a spy can discard its record.
  jest.restoreAllMocks();
  jest.mocked(showSystemAlert).mockClear();
  // A reset, not just a clear: it also removes the answer a test has set, which would otherwise
  // reply to a question in the next one.
  jest.mocked(askSystemConfirm).mockReset();
  expect(logged).toEqual([]);
});

// Nothing is sent from this screen: the stack needs no server.
async function openStockOut() {
  // Tracking starts before the render, so that the focus given while the screen opens is seen as
  // well.
  const focus = trackFocus();
  const navigation = await renderApp();
  press('Entrepôt');
  press('Sortie');
  // The screen reads the kept stock-out and gives the focus as it opens.
  await afterFrame();
  return { focus, navigation };
}

/**
 * These are functions, not elements: each call queries the tree as it stands after the latest
 * update.
 */
const valider = () => screen.getByRole('button', { name: 'Valider' });
const parcelField = () => screen.getByPlaceholderText('Numéro de colis');
/**
 * Gives the labels in the order they are drawn, or an empty array when there are none. The pattern
 * leaves out the count (`2/3`) and also labels of any BRN other than B7.
 */
const listed = () => screen.queryAllByText(/^\d+-B7-/).map((text) => text.props.children);
const selected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.selected;

describe('a total exit', () => {
  it('counts three labels scanned out of order, lists them by index and goes on with BRN and type', async () => {
    const { focus, navigation } = await openStockOut();
    expect(focus.focused()).toBe('BRN');
    expect([selected('Total'), selected('Partiel')]).toEqual([true, false]);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    expect(valider()).toBeDisabled();

    focus.scan('B7');
    expect(focus.focused()).toBe('Numéro de colis');
    focus.scan('3-B7-2');
    focus.scan('3-B7-3');
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    // A total exit needs the full count, so 2 of 3 is not enough.
    expect(valider()).toBeDisabled();
    focus.scan('3-B7-1');

    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    expect(parcelField().props.value).toBe('');
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(valider()).toBeEnabled();

    press('Valider');
    // The params come from `validate`; `typeSortie` is 0 for "Total" and 1 for "Partiel", as the
    // two choice buttons set it.
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'ValidStockOut',
        params: { BRN: 'B7', typeSortie: 0 },
      }),
    );
  });

  it('comes back from the dispatch screen by back with the tally unchanged', async () => {
    const { focus, navigation } = await openStockOut();
    focus.scan('B7');
    // No wait between the scans: the screen works on the tally in its ref, so each scan builds on
    // the one before even without a render in between.
    ['3-B7-3', '3-B7-1', '3-B7-2'].forEach(focus.scan);
    press('Valider');
    expect(await screen.findByPlaceholderText('Référence Transport')).toBeOnTheScreen();

    // The scan screen stayed mounted beneath the dispatch screen, so its state should still be
    // there when uncovered.
    act(() => navigation.goBack());
    await waitFor(() =>
      expect(stackRoutes(navigation)).toEqual(['Home', 'Entrepot', 'StockOutScan']),
    );
    expect(screen.queryByPlaceholderText('Référence Transport')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('B7');
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    expect(selected('Total')).toBe(true);
    expect(valider()).toBeEnabled();
  });
});

describe('a partial exit', () => {
  it('keeps the list when Partiel is chosen after a label, and may go on before the total', async () => {
    const { focus, navigation } = await openStockOut();
    focus.scan('B7');
    focus.scan('3-B7-2');
    // The type is still "Total" here, so 1/3 does not enable the button; the same tally will once
    // "Partiel" is chosen.
    expect(valider()).toBeDisabled();

    press('Partiel');
    // With a BRN set, the next scan is a parcel.
    expect(focus.focused()).toBe('Numéro de colis');
    expect([selected('Total'), selected('Partiel')]).toEqual([false, true]);
    expect(listed()).toEqual(['3-B7-2']);
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    expect(valider()).toBeEnabled();

    press('Valider');
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'ValidStockOut',
        params: { BRN: 'B7', typeSortie: 1 },
      }),
    );
  });

  it('refuses a partial exit of a one-parcel consignment', async () => {
    const { focus, navigation } = await openStockOut();
    press('Partiel');
    focus.scan('B7');
    focus.scan('1-B7-1');
    expect(screen.getByText('1/1')).toBeOnTheScreen();
    // The button lets a partial 1/1 through: `canValidate` accepts it, and the refusal comes from
    // `validate`, which runs on the press.
    expect(valider()).toBeEnabled();

    press('Valider');
    await waitFor(() =>
      expect(showSystemAlert).toHaveBeenCalledWith(
        'Erreur Type Sortie',
        'Le type de sortie partielle est incohérent avec un total de colis 1/1. Veuillez vérifier les données.',
        expect.any(Function),
      ),
    );
    expect(navigation.getCurrentRoute()?.name).toBe('StockOutScan');
  });
});

describe('refused labels and the clear buttons', () => {
  // The last column is what the parcel field holds after the refusal: a label with another total
  // stays there to be seen, the other two are emptied out.
  it.each([
    ['another BRN', '3-B8-2', 'Le BRN ne correspond pas.', ''],
    [
      'another total',
      '4-B7-2',
      'Le numéro de colis scanné présente un total différent de celui attendu. Veuillez vérifier et réessayer.',
      '4-B7-2',
    ],
    ['a duplicate', '3-B7-1', 'Ce numéro de colis a déjà été scanné.', ''],
  ])(
    'shows the alert for %s and leaves the tally as it was',
    async (_case, label, message, left) => {
      const { focus } = await openStockOut();
      focus.scan('B7');
      // This first label fixes the total at 3, which is what makes `4-B7-2` a mismatch and a
      // second `3-B7-1` a duplicate.
      focus.scan('3-B7-1');
      focus.scan(label);
      expect(showSystemAlert).toHaveBeenCalledTimes(1);
      expect(showSystemAlert).toHaveBeenCalledWith('Erreur', message, expect.any(Function));
      expect(parcelField().props.value).toBe(left);
      expect(listed()).toEqual(['3-B7-1']);
      expect(screen.getByText('1/3')).toBeOnTheScreen();
    },
  );

  it('clears the parcel field with its button, and resets the whole tally with the BRN one', async () => {
    const { focus } = await openStockOut();
    press('Partiel');
    focus.scan('B7');
    focus.scan('3-B7-1');
    // Refused for its total of 4 but left in the field, which gives the clear button something to
    // remove.
    focus.scan('4-B7-2');
    // Both buttons have the same name and come in screen order, the BRN field's first.
    const [clearBRN, clearParcel] = screen.getAllByRole('button', { name: 'Effacer' });

    fireEvent.press(clearParcel);
    expect(parcelField().props.value).toBe('');
    expect(listed()).toEqual(['3-B7-1']);

    fireEvent.press(clearBRN);
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('');
    expect(listed()).toEqual([]);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    // The reset drops the BRN, the labels and the count but keeps the chosen type.
    expect(selected('Partiel')).toBe(true);
    expect(valider()).toBeDisabled();
  });
});

describe('the focus waits where the next scan belongs', () => {
  it('goes to the parcel field when the screen is uncovered, after a choice and after an alert', async () => {
    const { focus, navigation } = await openStockOut();
    press('Partiel');
    // While no BRN is set, choosing a type sends the focus back to the BRN field, not on to the
    // parcel one.
    expect(focus.focused()).toBe('BRN');
    focus.scan('B7');
    focus.scan('3-B7-1');

    press('Total');
    expect(focus.focused()).toBe('Numéro de colis');

    press('Partiel');
    press('Valider');
    await afterFrame();
    expect(focus.focused()).toBe('Référence Transport');
    act(() => navigation.goBack());
    await afterFrame();
    expect(focus.focused()).toBe('Numéro de colis');
    focus.scan('3-B7-2');
    expect(screen.getByText('2/3')).toBeOnTheScreen();

    focus.scan('3-X9-1');
    // The mock never closes the alert, so the test calls the third argument, the close callback,
    // itself. Index 0 is right because nothing was refused earlier in this test.
    const onClose = jest.mocked(showSystemAlert).mock.calls[0][2];
    // Marks the place in the log, so that only what closing the alert does is compared: one
    // request, for the parcel field.
    const asked = focus.log.length;
    act(() => onClose?.());
    expect(focus.log.slice(asked)).toEqual(['Numéro de colis']);

    // Once the BRN is cleared, the next scan is a BRN again.
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    press('Total');
    expect(focus.focused()).toBe('BRN');
  });

  it('keeps the focus on taps anywhere on the screen, on every Android version', async () => {
    await openStockOut();
    // The menus beneath are mounted too: every screen's scroll area lets taps through.
    const scrolls = screen.UNSAFE_getAllByType(ScrollView);
    expect(scrolls.map((scroll) => scroll.props.keyboardShouldPersistTaps)).toEqual(
      scrolls.map(() => 'always'),
    );
  });
});

describe('a different BRN while labels are accepted', () => {
  const question = [
    'Changer de BRN',
    'Les 2 colis scannés pour le BRN B7 seront abandonnés.',
    'Annuler',
    'Abandonner',
  ];

  it.each([
    ['Annuler keeps the BRN, the list and the count', false, 'B7', ['3-B7-1', '3-B7-2'], '2/3'],
    ['Abandonner takes the new BRN with an empty list', true, 'B8', [], '0/0'],
  ])('asks first: %s', async (_case, answer, BRN, labels, count) => {
    // `true` stands for the "Abandonner" button, `false` for "Annuler".
    jest.mocked(askSystemConfirm).mockResolvedValue(answer);
    const { focus } = await openStockOut();
    focus.scan('B7');
    focus.scan('3-B7-1');
    focus.scan('3-B7-2');
    // Typed straight into the BRN field: after the scans the focus is in the parcel field, where
    // `focus.scan` would put the text.
    fireEvent.changeText(screen.getByPlaceholderText('BRN'), 'B8');
    // The answer comes back as a promise, then the focus goes where the next scan belongs.
    await afterFrame();
    expect(askSystemConfirm).toHaveBeenCalledWith(...question);
    expect(screen.getByPlaceholderText('BRN').props.value).toBe(BRN);
    expect(listed()).toEqual(labels);
    // The total goes with the labels: dropping them gives 0/0, not 0/3.
    expect(screen.getByText(count)).toBeOnTheScreen();
    expect(focus.focused()).toBe('Numéro de colis');
  });

  it('takes a new BRN at once while no label is accepted', async () => {
    const { focus } = await openStockOut();
    focus.scan('B7');
    // Refused, as the BRN is still B7. Nothing is accepted, so the change to B9 below needs no
    // question and the same label then counts.
    focus.scan('3-B9-1');
    fireEvent.changeText(screen.getByPlaceholderText('BRN'), 'B9');
    expect(askSystemConfirm).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('B9');
    focus.scan('3-B9-1');
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });
});

describe('a parcel index outside 1…total', () => {
  // With a total of 3, indexes 0 and 4 lie just outside the range; the other cases have no index
  // or one that is not plain digits.
  it.each(['3-B7-0', '3-B7-4', '3-B7-x', '3-B7', '3-B7-+4'])(
    'refuses %j with an alert and leaves the count as it was',
    async (label) => {
      const { focus } = await openStockOut();
      focus.scan('B7');
      focus.scan(label);
      // A refused first label must not set the total either: the count stays 0/0, not 0/3.
      expect(screen.getByText('0/0')).toBeOnTheScreen();
      focus.scan('3-B7-1');
      // The same label again, now that an accepted one has fixed the total: the refusal and its
      // message must not depend on that.
      focus.scan(label);
      expect(showSystemAlert).toHaveBeenCalledTimes(2);
      for (const call of jest.mocked(showSystemAlert).mock.calls) {
        expect(call).toEqual([
          'Erreur',
          "Le numéro de colis scanné n'est pas compris entre 1 et le total de colis. Veuillez vérifier et réessayer.",
          expect.any(Function),
        ]);
      }
      expect(parcelField().props.value).toBe('');
      expect(listed()).toEqual(['3-B7-1']);
      expect(screen.getByText('1/3')).toBeOnTheScreen();
      expect(valider()).toBeDisabled();
    },
  );
});

describe('taking back a listed label', () => {
  const ask = jest.mocked(askSystemConfirm);
  // The message names `3-B7-2`, so a test that checks it must take back that label.
  const QUESTION = ['Retirer ce colis ?', 'Le colis 3-B7-2 sera retiré du décompte.'];

  // A press on its row asks; the answer comes back as a promise.
  async function takeBack(label: string, yes: boolean) {
    // Answers one question only, so each call to this helper sets its own reply.
    ask.mockResolvedValueOnce(yes);
    fireEvent.press(screen.getByText(label));
    // An empty async `act` lets the promise settle and the updates that follow it render before
    // the test goes on.
    await act(async () => {});
  }

  it('takes one of three out of a partial exit: list, count and "Valider" follow, with the tick', async () => {
    const { focus } = await openStockOut();
    press('Partiel');
    focus.scan('B7');
    ['3-B7-1', '3-B7-2', '3-B7-3'].forEach(focus.scan);
    // Spied on after the scans, which give the same 'accepted' feedback: only the one from taking
    // back is recorded.
    const sounds = jest.spyOn(feedback, 'giveFeedback');

    await takeBack('3-B7-2', true);
    expect(ask).toHaveBeenCalledWith(...QUESTION, 'Annuler', 'Retirer');
    expect(listed()).toEqual(['3-B7-1', '3-B7-3']);
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    // A partial exit may go on at 2/3, unlike the total exit in the next test.
    expect(valider()).toBeEnabled();
    expect(sounds.mock.calls).toEqual([['accepted']]);
    expect(focus.focused()).toBe('Numéro de colis');

    // Taken back, it can be scanned again.
    focus.scan('3-B7-2');
    // The label returns to its place by index, not to the end.
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
  });

  it('disables "Valider" when a total exit at 3/3 goes back to 2/3', async () => {
    const { focus } = await openStockOut();
    focus.scan('B7');
    ['3-B7-1', '3-B7-2', '3-B7-3'].forEach(focus.scan);
    expect(valider()).toBeEnabled();

    await takeBack('3-B7-2', true);
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    expect(valider()).toBeDisabled();
  });

  it('changes nothing on "Annuler"', async () => {
    const { focus } = await openStockOut();
    focus.scan('B7');
    ['3-B7-1', '3-B7-2', '3-B7-3'].forEach(focus.scan);
    const sounds = jest.spyOn(feedback, 'giveFeedback');

    await takeBack('3-B7-2', false);
    expect(ask).toHaveBeenCalledWith(...QUESTION, 'Annuler', 'Retirer');
    expect(listed()).toEqual(['3-B7-1', '3-B7-2', '3-B7-3']);
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    expect(valider()).toBeEnabled();
    // On "Annuler" the tally stays the same object, so the screen skips both the update and the
    // feedback, and only gives the focus back.
    expect(sounds).not.toHaveBeenCalled();
    expect(focus.focused()).toBe('Numéro de colis');
  });

  it('goes back to 0/0 with the last label, and then takes another consignment total', async () => {
    const { focus } = await openStockOut();
    focus.scan('B7');
    focus.scan('3-B7-2');
    await takeBack('3-B7-2', true);
    expect(listed()).toEqual([]);
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    // With no label left, the total of 3 no longer binds: a label of 4 is accepted and gives 1/4.
    // With `3-B7-2` still listed it would be refused.
    focus.scan('4-B7-1');
    expect(screen.getByText('1/4')).toBeOnTheScreen();
  });
});
