// Pictures kept inside records as Base64 text (password icons, file thumbnails).

/** The bytes of a Base64 text (a "data:…;base64," prefix allowed); null for an empty or malformed one. */
export function base64ToBytes(text: string | null | undefined): Uint8Array | null {
  if (!text) return null;
  const body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  if (body === '') return null;
  try {
    const binary = atob(body.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The Base64 text of some bytes, built in slices so a large picture does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
