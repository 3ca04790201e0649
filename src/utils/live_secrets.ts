// The secrets held in memory right now: the signed-in profile's master password, keys and tokens,
// and what is being typed into secret fields (master password, recovery key, answers, a black box's
// password). A crash report replaces every one of them before its patterns run, since no pattern
// recognizes a secret that looks like ordinary words.

/** Gives the secrets it holds now, or null once it holds none for good (it is then dropped). */
export type SecretSource = () => Iterable<string | null | undefined> | null;

const sources = new Set<SecretSource>();

/** Shorter texts are marked nowhere: replacing them would cut up every word of a report. */
export const MIN_SECRET_LENGTH = 3;

function sweep(): string[][] {
  const held: string[][] = [];
  for (const source of sources) {
    const values = source();
    if (values === null) {
      sources.delete(source);
      continue;
    }
    held.push([...values].filter((v): v is string => typeof v === 'string'));
  }
  return held;
}

/** Adds a source of live secrets; returns its removal. */
export function addSecretSource(source: SecretSource): () => void {
  sweep();
  sources.add(source);
  return () => {
    sources.delete(source);
  };
}

/** Holds one secret until the returned release is called. */
export function holdSecret(secret: string): () => void {
  return addSecretSource(() => [secret]);
}

/**
 * Every live secret and the forms it takes in error texts (trimmed, JSON-escaped, URL-encoded),
 * longest first, so that a secret holding another is replaced whole.
 */
export function liveSecrets(): string[] {
  const forms = new Set<string>();
  for (const values of sweep()) {
    for (const value of values) {
      for (const form of [value, value.trim()]) {
        forms.add(form);
        forms.add(JSON.stringify(form).slice(1, -1));
        forms.add(encodeURIComponent(form));
      }
    }
  }
  return [...forms].filter((f) => f.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
}

/** The text with every occurrence of a live secret replaced by the mark. */
export function redactLiveSecrets(text: string, mark: string): string {
  let out = text;
  for (const secret of liveSecrets()) if (out.includes(secret)) out = out.split(secret).join(mark);
  return out;
}
