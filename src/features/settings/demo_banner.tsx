// The banner over the Today page while sample data is loaded.

/** Sample data cannot be loaded yet, so there is never a banner to show. */
export function DemoBanner() {
  return null;
}
