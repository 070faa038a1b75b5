/** The user's injection pens; the list and its editors come with the pens work. */
export function PensList() {
  return <div className="ks-inv-list" data-seg="pens" />;
}
