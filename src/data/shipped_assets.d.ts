declare module "virtual:shipped-assets" {
  /** The files under public/, e.g. "assets/content/catalog.json". */
  const files: readonly string[];
  export default files;
}
