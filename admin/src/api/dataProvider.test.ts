/*
 * Checks how the data provider and the auth provider divide a 401 between them: a refused change
 * keeps its own error, a refused read ends the session. Only `fetch` is replaced, so each request
 * runs through the real HTTP client, the marking of refused changes and `checkError`.
 */
import { HttpError } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';

function answering(status: number, body: object) {
  // The response is built inside the stub because a body can be read only once, and some tests
  // send two requests.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(JSON.stringify(body), {
          status,
          headers: { 'Content-Type': 'application/json' },
        }),
    ),
  );
}

/** What react-admin does with a failed request: logs out when checkError rejects. */
async function logsOut(request: () => Promise<unknown>): Promise<boolean> {
  const error = await request().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  // A request that succeeds leaves `error` undefined and fails here, instead of counting as "did
  // not log out".
  expect(error).toBeInstanceOf(HttpError);
  return authProvider.checkError(error as HttpError).then(
    () => false,
    () => true,
  );
}

describe('a request made after the session ended', () => {
  afterEach(() => vi.unstubAllGlobals());
  const ended = { error: 'Your session has ended. Please log in again.' };

  // A change that logged out would be answered with an empty success by react-admin and be
  // reported as done; it fails as itself instead, and a read logs out.
  it.each([
    ['a status change', () => dataProvider.changeStatus(4, { to: 3, version: 2 })],
    [
      'a save',
      () =>
        dataProvider.update('services', {
          id: 1,
          data: { name: 'Cleaning' },
          previousData: { id: 1 },
        }),
    ],
    ['a new entry', () => dataProvider.create('banners', { data: { file_name: 'a.png' } })],
    ['a removal', () => dataProvider.delete('banners', { id: 2, previousData: { id: 2 } })],
  ])('%s fails with the message, without logging out', async (_label, change) => {
    answering(401, ended);
    await expect(change()).rejects.toMatchObject({ status: 401, message: ended.error });
    // Sends the change a second time, since `logsOut` needs a fresh error to pass to `checkError`.
    expect(await logsOut(change)).toBe(false);
  });

  it('a read logs out', async () => {
    answering(401, ended);
    expect(await logsOut(() => dataProvider.getOne('orders', { id: 4 }))).toBe(true);
  });

  // A 409 is rethrown without being marked, so status and server text arrive unchanged.
  it('a change refused for another reason is not touched', async () => {
    answering(409, { error: 'Changed meanwhile' });
    await expect(dataProvider.changeStatus(4, { to: 3, version: 2 })).rejects.toMatchObject({
      status: 409,
      message: 'Changed meanwhile',
    });
  });
});
