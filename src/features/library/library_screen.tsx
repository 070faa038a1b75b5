/** The compound library; the list of compounds is not built yet, so the view is empty. */
export function LibraryScreen() {
  return <div className="ks-library" />;
}
