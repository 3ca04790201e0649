// The three security questions a profile keeps, each as Base64 of its UTF-8 text.
import { jsonReader, type JsonMap } from './json_read';

function encodeText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function decodeText(base64: string): string {
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

export class Cryptoguard {
  constructor(
    public question1: string | null = null,
    public question2: string | null = null,
    public question3: string | null = null,
  ) {}

  /** A record of three question texts as shown at set-up. */
  static fromQuestions(texts: readonly [string, string, string]): Cryptoguard {
    return new Cryptoguard(encodeText(texts[0]), encodeText(texts[1]), encodeText(texts[2]));
  }

  static fromJson(json: JsonMap): Cryptoguard {
    const r = jsonReader(json, 'Cryptoguard');
    return new Cryptoguard(r.optString('question1'), r.optString('question2'), r.optString('question3'));
  }

  toJson(): JsonMap {
    return { question1: this.question1, question2: this.question2, question3: this.question3 };
  }

  /** Question n (1 to 3) as text; "" for another n, an absent question or one that does not decode. */
  question(n: number): string {
    const stored = n === 1 ? this.question1 : n === 2 ? this.question2 : n === 3 ? this.question3 : null;
    if (!stored) return '';
    try {
      return decodeText(stored);
    } catch {
      return '';
    }
  }
}
