// The app's own built-in files (images under "assets/"), read from where the app is served.
export async function loadAsset(path: string): Promise<Uint8Array | null> {
  try {
    const reply = await fetch(new URL(path, document.baseURI));
    if (!reply.ok) return null;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return null;
  }
}
