/** An address made absolute against the public address (no trailing slash); absolute ones stay as they are. */
export function absoluteUrl(publicUrl: string, address: string): string {
  return /^https?:\/\//i.test(address) ? address : `${publicUrl}/${address.replace(/^\/+/, '')}`;
}
