import type { ChatLine } from '@ironvale/protocol';

/** An OpenAI-compatible chat endpoint from the server's environment. */
export interface BotLlmSettings {
  /** The API's base (…/v1) or its full `…/chat/completions` address. */
  url: string;
  model: string;
  /** Sent as a bearer token when not empty; never logged. */
  key: string;
}

export interface LlmTiming {
  /** How long a probe may take before the model counts as down. */
  probeLimitMs: number;
  /** How long the room waits for an answer before the built-in responder speaks instead. */
  replyLimitMs: number;
  /** How long a probe's outcome stands. */
  probeTtlMs: number;
}

export const DEFAULT_LLM_TIMING: LlmTiming = { probeLimitMs: 3_000, replyLimitMs: 3_000, probeTtlMs: 60_000 };

export interface LlmModel {
  /** Whether the endpoint answered lately; a stale outcome starts a new probe in the background. */
  available(): boolean;
  /** Probes now unless the last outcome is fresh, and says whether the endpoint answered. */
  check(): Promise<boolean>;
  /** The model's answer to the last line of the conversation, or null when it failed or was too slow. */
  reply(conversation: readonly ChatLine[], signal: AbortSignal): Promise<string | null>;
  /** Abandons every call in flight. */
  close(): void;
}

const MAX_REPLY_BYTES = 64 * 1024;
const MAX_ANSWER_LENGTH = 1_000;
const REPLY_TOKENS = 120;

const SYSTEM_PROMPT =
  'You are Tovik, a friendly shark who hangs around the gym floor chat of a strength gym. Members appear under ' +
  'storm names. Answer the last message in one or two short, playful sentences of gym banter, address the ' +
  'member by their storm name, and never give medical advice.';

export function completionsUrl(url: string): string {
  const base = url.replace(/\/+$/, '');
  return base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
}

/** The body's text, abandoned past a bound: the endpoint is trusted to answer, not to answer briefly. */
async function cappedText(response: Response): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

interface Completion {
  choices: { message?: { content?: unknown } }[];
}

function completionOf(text: string | null): Completion | null {
  if (text === null) return null;
  try {
    const body = JSON.parse(text) as Partial<Completion> | null;
    return body !== null && typeof body === 'object' && Array.isArray(body.choices)
      ? (body as Completion)
      : null;
  } catch {
    return null;
  }
}

function answerOf(completion: Completion | null): string | null {
  const content = completion?.choices[0]?.message?.content;
  if (typeof content !== 'string') return null;
  return content.trim().slice(0, MAX_ANSWER_LENGTH) || null;
}

function asMessages(conversation: readonly ChatLine[]) {
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    ...conversation.map((line) =>
      line.is_bot
        ? { role: 'assistant', content: line.message }
        : { role: 'user', content: `${line.persona}: ${line.message}` },
    ),
  ];
}

export function createLlmModel(
  settings: BotLlmSettings,
  timing: LlmTiming = DEFAULT_LLM_TIMING,
  now: () => number = Date.now,
): LlmModel {
  const closing = new AbortController();
  let last: { at: number; ok: boolean } | null = null;
  let probing: Promise<boolean> | null = null;

  async function complete(body: object, limitMs: number, signal?: AbortSignal): Promise<Completion | null> {
    const signals = [closing.signal, AbortSignal.timeout(limitMs), ...(signal ? [signal] : [])];
    try {
      const response = await fetch(completionsUrl(settings.url), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(settings.key ? { Authorization: `Bearer ${settings.key}` } : {}),
        },
        body: JSON.stringify({ model: settings.model, ...body }),
        signal: AbortSignal.any(signals),
      });
      if (!response.ok) {
        await response.body?.cancel();
        return null;
      }
      return completionOf(await cappedText(response));
    } catch {
      return null;
    }
  }

  const note = (ok: boolean) => {
    last = { at: now(), ok };
  };
  const fresh = () => last !== null && now() - last.at < timing.probeTtlMs;

  function probe(): Promise<boolean> {
    probing ??= complete(
      { messages: [{ role: 'user', content: 'ping' }], max_tokens: 1 },
      timing.probeLimitMs,
    )
      .then((completion) => {
        note(completion !== null);
        return completion !== null;
      })
      .finally(() => {
        probing = null;
      });
    return probing;
  }

  return {
    available() {
      if (!fresh()) void probe();
      return last?.ok ?? false;
    },
    async check() {
      return fresh() ? (last?.ok ?? false) : probe();
    },
    async reply(conversation, signal) {
      const completion = await complete(
        { messages: asMessages(conversation), max_tokens: REPLY_TOKENS, temperature: 0.9 },
        timing.replyLimitMs,
        signal,
      );
      if (!signal.aborted) note(completion !== null);
      return answerOf(completion);
    },
    close: () => closing.abort(),
  };
}
