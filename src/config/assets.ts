/**
 * URL of a picture under public/static, relative to the app's base: the build uses base "./", so one
 * build works under any deployment path. Accepts "/static/check.png" or "static/check.png".
 */
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
