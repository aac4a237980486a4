// Android draws an alert's title on at most two lines and cuts the rest with an ellipsis; the
// message is shown whole.

/**
 * The longest title sure to fit: two lines of the dialog's title at a 360 dp wide screen with the
 * text scaled up to 1.3×, with room for the words that wrap.
 */
export const TITLE_FITS = 36;

/**
 * The title and message an alert shows so that every word of both is seen: a title too long for
 * its two lines changes places with a message that fits there, or else joins it.
 */
export function fitAlertTitle(title: string, message: string): { title: string; message: string } {
  if (title.length <= TITLE_FITS) return { title, message };
  if (message.length <= TITLE_FITS) return { title: message, message: title };
  return { title: '', message: message ? `${title}\n\n${message}` : title };
}
