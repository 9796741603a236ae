/** One request as the stubbed network saw it. */
export type SeenRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

/** What the stub answers: a JSON value with status 200, a status of its own, or a failure. */
export type StubAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: string }
  | { never: true };

type Handler = (request: SeenRequest) => StubAnswer | Promise<StubAnswer>;

/**
 * Replaces global fetch for one test. Answers come from the handler, or in order from a list;
 * every request is recorded with its parsed body.
 */
export function stubFetch(answers: Handler | StubAnswer[]) {
  const seen: SeenRequest[] = [];
  const queue = Array.isArray(answers) ? [...answers] : null;
  const original = global.fetch;
  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const request: SeenRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    seen.push(request);
    const answer = queue ? queue.shift() : await (answers as Handler)(request);
    if (!answer) throw new Error('No stubbed answer for ' + request.url);
    if ('fail' in answer) throw new TypeError(answer.fail);
    if ('never' in answer) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const status = answer.status ?? 200;
    return {
      status,
      headers: new Map([['content-type', 'application/json']]),
      text: async () => text,
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    seen,
    fetchMock,
    restore: () => {
      global.fetch = original;
    },
  };
}
