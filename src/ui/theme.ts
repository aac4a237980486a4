import { Dimensions, StyleSheet } from 'react-native';

// Widths are fractions of the screen width read once, at first load; they do not follow rotation.
const screenWidth = Dimensions.get('window').width;

// Colours by role; roles may share a value. The standard palette is the app's own look; the
// high-contrast one draws the same layout with colours that meet WCAG 2.2 AA (4.5:1 for text, 3:1
// for controls and icons against what they sit on: theme.test.ts checks each pair).

// Roles every palette draws alike: styles made once, at load, may use them.
export const colors = {
  // Text and icons over the dark screen, the buttons and the camera view.
  text: '#ffffff',
  // The light ground of fields, dialog panels and transport choices, and what is written on it.
  surface: '#ffffff',
  surfaceText: '#000000',
  fieldBorder: '#000000',
  disabled: '#ccc',
  disabledText: '#222',
  cameraScreen: '#000000',
  viewfinder: '#ffffff',
  // Behind the result dialog, behind the saved-settings dialog, and under the camera's bottom bar.
  scrim: 'rgba(0, 0, 0, 0.5)',
  lightScrim: 'rgba(0,0,0,0.2)',
  shade: 'rgba(0, 0, 0, 0.6)',
} as const;

// Roles each palette draws its own way: components take them from usePalette() or themed().
const standardTones = {
  screen: '#2b2e38',
  accent: '#fe3f02',
  // What is written on the accent's ground (menu, action and row buttons, the camera's "Annuler").
  onAccent: '#ffffff',
  // Text in the accent's colour on the screen (the configuration hint).
  accentText: '#fe3f02',
  // A field's placeholder: never read as a value (4.5:1 on the surface).
  muted: '#767676',
  // A text option's ground, chosen or not, and the label of the chosen one.
  selected: 'red',
  onSelected: '#ffffff',
  unselected: 'gray',
  // An icon option on the surface, chosen or not.
  selectedIcon: 'red',
  unselectedIcon: 'gray',
  countPanel: 'gray',
  rowLine: 'gray',
  clearIcon: 'gray',
  cameraIcon: 'gray',
  danger: 'red',
  success: 'green',
  // " FERMER " of the result dialog, and of the saved-settings dialog, which has its own red.
  closeButton: 'red',
  savedDialogClose: '#EB3333',
} as const;

type Tones = { readonly [Role in keyof typeof standardTones]: string };
export type Palette = typeof colors & Tones;
export type ColorRole = keyof Palette;

const highContrastTones: Tones = {
  screen: '#000000',
  accent: '#fe3f02',
  onAccent: '#000000',
  accentText: '#fe3f02',
  muted: '#595959',
  selected: '#ffd400',
  onSelected: '#000000',
  unselected: '#5a5a5a',
  selectedIcon: '#000000',
  unselectedIcon: '#919191',
  countPanel: '#333333',
  rowLine: '#8c8c8c',
  clearIcon: '#404040',
  cameraIcon: '#404040',
  danger: '#c40000',
  success: '#006600',
  closeButton: '#c40000',
  savedDialogClose: '#c40000',
};

export const palettes: { readonly standard: Palette; readonly highContrast: Palette } = {
  standard: { ...colors, ...standardTones },
  highContrast: { ...colors, ...highContrastTones },
};

export const fontSize = { sm: 14, md: 16, lg: 18, xl: 21 } as const;

export const space = { xs: 5, sm: 10, md: 15, lg: 20 } as const;

export const radius = { sm: 5, md: 10, lg: 15 } as const;

// The smallest box a gloved thumb hits: every pressable control is at least this wide and high.
export const touchTarget = 48;

// Fixed sizes of the look. Each is the size at font scale 1.0: where text can grow, it is a minimum.
export const sizes = {
  field: 60,
  transportBox: { width: 80, height: 60 },
  savedClose: 80,
} as const;

export const widths = {
  half: screenWidth * 0.4,
  main: screenWidth * 0.8,
  wide: screenWidth * 0.9,
} as const;

// The look shared by several components.
export const common = StyleSheet.create({
  caption: { color: colors.text, fontSize: fontSize.lg, marginTop: space.sm },
  menuColumn: { width: widths.wide, alignItems: 'center' },
  field: {
    width: widths.main,
    minHeight: sizes.field,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldBorder,
    marginVertical: space.sm,
  },
  // Wraps when large text makes its buttons wider than the screen.
  choiceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: space.sm,
    marginVertical: space.sm,
  },
  // The round touch area of an icon button beside a field or in the camera view.
  iconButton: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The full-screen layer under a dialog, its panel centred.
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
