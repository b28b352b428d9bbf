const MAX_TRIES = 20;
const LONGEST_WAIT_S = 2;

/**
 * A JSON POST that waits out a 429 or 503 as the app would: the server gives each address only a share of
 * its password hashing, and a bench's crowd signs in from one address.
 */
export async function politePost<T>(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (reply.ok) return (await reply.json()) as T;
    if ((reply.status !== 429 && reply.status !== 503) || attempt === MAX_TRIES) {
      throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
    }
    await reply.arrayBuffer();
    const waitS = Math.min(Number(reply.headers.get('retry-after')) || 1, LONGEST_WAIT_S);
    await new Promise((resolve) => setTimeout(resolve, waitS * 1000));
  }
}
