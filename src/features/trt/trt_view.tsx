/** The hormone-therapy view; its cards are not built yet, so the view is empty. */
export function TrtView() {
  return <div className="ks-trt" />;
}

/** The hormone-therapy card of the Today page; the therapy's figures are not built yet, so it shows nothing. */
export function TrtTodayCard() {
  return null;
}
