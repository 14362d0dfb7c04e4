const IMG_STRETCH = /<img[^\n]*?<\/img>/g;
const SUP_STRETCH = /<sup[^\n]*?<\/sup>/g;
// A tag opens with a letter (or "/" and one): "1 < 2 且 3 > 2" is text.
const ANY_TAG = /<\/?[A-Za-z][^<>]*>/g;

/** The answer as plain text for the clipboard: no picture templates, citation markers or tags. */
export function copyText(content: string | undefined): string {
  return (content ?? '').replace(IMG_STRETCH, '').replace(SUP_STRETCH, '').replace(ANY_TAG, '');
}
