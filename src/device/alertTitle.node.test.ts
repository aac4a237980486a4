/*
 * Checks fitAlertTitle at its exact limit of 36 characters: one string just fits, the other is one
 * too long.
 */
import { fitAlertTitle, TITLE_FITS } from './alertTitle';

describe('an alert title that Android would cut', () => {
  const long = 'x'.repeat(TITLE_FITS + 1);
  const short = 'y'.repeat(TITLE_FITS);
  it.each<[string, string, string, { title: string; message: string }]>([
    ['a title that fits stays', short, long, { title: short, message: long }],
    [
      'a long title and a short message change places',
      long,
      'Erreur',
      { title: 'Erreur', message: long },
    ],
    [
      'both long: all in the message',
      long,
      long + 'z',
      { title: '', message: `${long}\n\n${long}z` },
    ],
    ['a long title and no message', long, '', { title: '', message: long }],
  ])('%s', (_case, title, message, shown) => {
    // Comparing both fields shows that no word is dropped: two long texts give an empty title and
    // one message, title first.
    expect(fitAlertTitle(title, message)).toEqual(shown);
  });
});
