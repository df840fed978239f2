/** Address of one of the app's own asset files ("assets/images/full.png") from any route of the app. */
export function assetUrl(assetPath: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : `${base}/`) + assetPath.replace(/^\/+/, '');
}
