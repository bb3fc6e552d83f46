import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { settings } from '../settings';
import { resolveUrl } from '../utils/resolve_url';

/** An image source for an <img> or a CSS background; undefined when there is no image. */
export type ImageSource = string | undefined;

/** Sniffs the picture type from its first bytes, so the data URL names it right. */
function mimeOf(bytes: string): string {
  if (bytes.startsWith('\x89PNG')) return 'image/png';
  if (bytes.startsWith('\xff\xd8')) return 'image/jpeg';
  if (bytes.startsWith('GIF8')) return 'image/gif';
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.trimStart().startsWith('<')) return 'image/svg+xml';
  return 'application/octet-stream';
}

/** A picture from standard Base64; undefined when the text is not valid Base64. */
export function imageFromBase64(base64: string): ImageSource {
  const clean = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return undefined;
  let bytes: string;
  try {
    bytes = atob(clean);
  } catch {
    return undefined;
  }
  return `data:${mimeOf(bytes)};base64,${clean}`;
}

/** The avatar service's picture of a name's initials ("admin" in any case becomes "admin1"). */
export function avatarServiceUrl(name: string): string {
  const lower = name.toLowerCase();
  const query = new URLSearchParams({ name: lower === 'admin' ? 'admin1' : lower, color: '7F9CF5', background: 'EBF4FF' });
  return resolveUrl(`https://${settings.avatarHost}/api/?${query.toString()}`);
}

/** A person's picture: their own when they have one, else their initials from the avatar service. */
export function getImageProviderByBase64(name: unknown, base64: unknown): ImageSource {
  if (typeof base64 === 'string' && base64 !== '') return imageFromBase64(base64);
  if (name === '-') return '/assets/images/no_product.jpg';
  if (typeof name !== 'string') return undefined;
  return avatarServiceUrl(name);
}

/** The signed-in employee's picture, from the employee detail of the session. */
export function empProfileImage(): ImageSource {
  const detail = find(GlobalState).employeeDetail ?? {};
  const base64 = detail['base64_profile_image'];
  if (typeof base64 === 'string' && base64 !== '') return imageFromBase64(base64);
  const name = detail['NAME'];
  if (typeof name !== 'string') return undefined;
  return avatarServiceUrl(name);
}
