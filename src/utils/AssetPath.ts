/**
 * The address of a file the app ships under public/ ("assets/image/logo.jpg", with or without a leading "/"), under the
 * base the build is served from: a build served from a sub-folder or a CDN still finds its pictures.
 */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
