/*
 * Drives the whole app through its configuration screen to check the high contrast switch: what it
 * draws, what it stores and how a fleet value overrides it. Each test prepares its store, and the
 * managed configuration if it needs one, before opening the screen, then compares the colours of
 * one button with the two palettes. The managed configuration is shared by the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { managedConfig } from '../testing/managedConfigDouble';
import { type MemoryStore, memoryStore } from '../testing/memoryStore';
import { quietConsoleForEachTest } from '../testing/quietConsole';
import { renderApp, restartApp } from '../testing/renderApp';
import { storeCallsDone } from '../testing/settle';
import { palettes } from '../ui/theme';

async function openConfig(store: MemoryStore) {
  await renderApp('', store);
  fireEvent.press(screen.getByText('Configuration'));
  // Waits until the screen is drawn, so that callers can query it synchronously afterwards.
  await screen.findByPlaceholderText('IP Address');
}

/**
 * Queries afresh on each call, so the props read are those of the latest render, even after a
 * restart.
 */
const contrastSwitch = () => screen.getByRole('switch', { name: 'Contraste élevé' });
// The ground the "Valider" button is drawn on, and the colour of its label.
function validerLook() {
  const button = screen.getByRole('button', { name: 'Valider' });
  const label = screen.getByText('Valider');
  // Flattening merges the style list with later entries winning, which gives the colour in effect.
  return {
    ground: StyleSheet.flatten(button.props.style).backgroundColor as string,
    label: StyleSheet.flatten(label.props.style).color as string,
  };
}
const standardLook = { ground: palettes.standard.accent, label: palettes.standard.onAccent };
const highContrastLook = {
  ground: palettes.highContrast.accent,
  label: palettes.highContrast.onAccent,
};
const managedLine = 'Contraste réglé par la gestion de la flotte.';

const errors = quietConsoleForEachTest();
// Without this, a fleet value set by one test would still apply in the next.
beforeEach(() => managedConfig.reset());

describe('"Contraste élevé"', () => {
  it('is off and draws the standard look on a new device', async () => {
    await openConfig(memoryStore());
    expect(contrastSwitch().props.value).toBe(false);
    expect(validerLook()).toEqual(standardLook);
  });

  it('redraws at once, is kept, and comes back on after a restart', async () => {
    const store = memoryStore({ ipAddress: 'http://10.0.0.5', port: '8080' });
    await openConfig(store);
    fireEvent(contrastSwitch(), 'valueChange', true);
    // Checked before the store calls are awaited: the redraw does not depend on the write.
    expect(validerLook()).toEqual(highContrastLook);
    await storeCallsDone();
    expect(store.data.get('highContrast')).toBe('true');
    // One flip makes exactly one write of this key.
    expect(store.writes.filter(([key]) => key === 'highContrast')).toEqual([
      ['highContrast', 'true'],
    ]);

    const { store: next } = await restartApp('', store);
    fireEvent.press(screen.getByText('Configuration'));
    await screen.findByPlaceholderText('IP Address');
    expect(contrastSwitch().props.value).toBe(true);
    expect(validerLook()).toEqual(highContrastLook);

    fireEvent(contrastSwitch(), 'valueChange', false);
    expect(validerLook()).toEqual(standardLook);
    await storeCallsDone();
    // After the restart, writes are read from the store that restartApp returned.
    expect(next.data.get('highContrast')).toBe('false');
  });

  it('logs a failed write and keeps the look drawn', async () => {
    const store = memoryStore();
    await openConfig(store);
    // Set once the screen is open, so the failure meets the write made by the switch.
    store.fail('writes');
    fireEvent(contrastSwitch(), 'valueChange', true);
    await storeCallsDone();
    expect(errors).toHaveBeenCalledWith('Failed to save config', 'disk full');
    expect(validerLook()).toEqual(highContrastLook);
  });

  it('is set by the fleet management, locked while it sets it, and kept when it drops it', async () => {
    // The stored value contradicts the fleet's, so a high contrast look can only come from the
    // fleet.
    const store = memoryStore({ highContrast: 'false' });
    managedConfig.set({ highContrast: true });
    await openConfig(store);
    expect(validerLook()).toEqual(highContrastLook);
    expect(contrastSwitch().props).toMatchObject({ value: true, disabled: true });
    expect(screen.getByText(managedLine)).toBeTruthy();
    // The server fields stay the user's.
    expect(screen.getByPlaceholderText('IP Address').props.editable).toBe(true);
    await storeCallsDone();
    // The fleet value replaces the stored 'false', so it outlasts the management itself.
    expect(store.data.get('highContrast')).toBe('true');

    // A press on the locked switch changes nothing.
    fireEvent(contrastSwitch(), 'valueChange', false);
    expect(validerLook()).toEqual(highContrastLook);

    // The text 'false' is applied just like a boolean.
    act(() => managedConfig.change({ highContrast: 'false' }));
    expect(validerLook()).toEqual(standardLook);

    act(() => managedConfig.drop());
    expect(screen.queryByText(managedLine)).toBeNull();
    expect(contrastSwitch().props.disabled).toBe(false);
    // The last fleet value stays in effect, now open to change by the user.
    expect(validerLook()).toEqual(standardLook);
    fireEvent(contrastSwitch(), 'valueChange', true);
    expect(validerLook()).toEqual(highContrastLook);
  });

  it("tells a fleet value it does not apply, and keeps the device's own", async () => {
    managedConfig.set({ highContrast: 'oui' });
    // The stored 'true' differs from the default: falling back to off would show the standard
    // look.
    await openConfig(memoryStore({ highContrast: 'true' }));
    expect(
      screen.getByText(
        "Réglage de la flotte ignoré : highContrast, « oui » n'est ni true ni false.",
      ),
    ).toBeTruthy();
    expect(contrastSwitch().props.disabled).toBe(false);
    expect(validerLook()).toEqual(highContrastLook);
  });
});
