// Outside the browser there is no document: nothing to mark.
export function DocumentLanguage() {
  return null;
}
