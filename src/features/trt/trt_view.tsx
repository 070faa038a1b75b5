/** The hormone-therapy view; its cards are not built yet, so the view is empty. */
export function TrtView() {
  return <div className="ks-trt" />;
}
