import { afterEach, describe, expect, it } from 'vitest';
import { readJsonObject } from '@/core/json';
import { recordDebugLog } from '@/core/log/debugLog';
import { apiClientProvider, pathSegment } from '@/core/network/apiClient';
import type { BackendFailure } from '@/core/network/backendFailure';
import type { Endpoint } from '@/core/network/endpoint';
import {
  startScriptedServer,
  testContainer,
  type Script,
  type ScriptedServer,
} from '@/core/network/__fixtures__/scriptedServer';
import { StateNotifier } from './stateNotifier';
import { StoreOperations, type OperationChanges } from './storeOperations';

interface ItemState {
  readonly isLoading: boolean;
  readonly error?: string;
}

/** A store whose every published record the test can read back. */
class RecordingStore extends StateNotifier<ItemState> {
  readonly published: ItemState[] = [];
  publish(changes: OperationChanges): void {
    this.setState({ isLoading: changes.isLoading ?? this.state.isLoading, error: changes.error });
    this.published.push(this.state);
  }
}

const item = {
  method: 'get',
  status: 200,
  request: (id: string) => ({ path: `/items/${pathSegment(id)}` }),
  read: (body: unknown) => readJsonObject(body).object('data').text('name'),
} satisfies Endpoint<[string], string>;

let server: ScriptedServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function operationsAgainst(script: Script | 'nobody listening') {
  let origin = 'http://127.0.0.1:9';
  if (script !== 'nobody listening') {
    server = await startScriptedServer(script);
    origin = server.origin;
  }
  const { container } = testContainer(origin);
  // The real client, with a time-out a test can wait for.
  (await container.read(apiClientProvider).axios()).defaults.timeout = 200;
  const store = new RecordingStore({ isLoading: false, error: 'earlier error' });
  return { store, operations: new StoreOperations(container, (changes) => store.publish(changes)) };
}

const never = () => new Promise<never>(() => undefined);

describe('a failed call', () => {
  it.each<[string, Script | 'nobody listening', BackendFailure, RegExp]>([
    ['a refused connection', 'nobody listening', { kind: 'network' }, /^Error loading item: .*ECONNREFUSED/],
    ['a time-out', never, { kind: 'network' }, /^Error loading item: AxiosError: timeout/],
    [
      'a 404 with the backend’s message',
      () => ({ status: 404, json: { message: 'No existe' } }),
      { kind: 'refused', status: 404, message: 'No existe' },
      /status code 404$/,
    ],
    ['a 500 without a body', () => ({ status: 500 }), { kind: 'refused', status: 500 }, /status code 500$/],
    [
      'an HTML page instead of JSON',
      () => ({ status: 200, raw: '<html>proxy</html>' }),
      { kind: 'unreadable' },
      /^Error loading item: JsonReadError: reply: expected an object/,
    ],
    [
      'a member of the wrong type',
      () => ({ status: 200, json: { data: { name: 7 } } }),
      { kind: 'unreadable' },
      /^Error loading item: JsonReadError: reply\.data\.name/,
    ],
  ])('%s is told apart, logged and shown as the store’s message', async (_case, script, failure, line) => {
    const { store, operations } = await operationsAgainst(script);
    const log = recordDebugLog();
    const outcome = await operations.call(
      { message: 'Error al cargar', logPrefix: 'Error loading item: ' },
      item,
      'i1',
    );
    log.stop();
    expect(outcome).toMatchObject({ kind: 'failed', failure });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
    expect(store.published).toEqual([{ isLoading: true }, { isLoading: false, error: 'Error al cargar' }]);
  });

  it('lets the store choose its message by the kind of failure', async () => {
    const { store, operations } = await operationsAgainst(() => ({ status: 409, json: {} }));
    await operations.call(
      { message: ({ failure }) => (failure.kind === 'refused' ? 'Rechazado' : 'Sin conexión') },
      item,
      'i1',
    );
    expect(store.state.error).toBe('Rechazado');
  });

  it('refuses an id that is no path segment without sending anything', async () => {
    const { operations } = await operationsAgainst(() => ({ status: 200, json: {} }));
    expect(await operations.call({}, item, '..')).toMatchObject({ failure: { kind: 'unsendable' } });
    expect(server?.requests).toHaveLength(0);
  });
});

describe('a call that succeeds', () => {
  it('gives the read value and leaves the result record to the store', async () => {
    const { store, operations } = await operationsAgainst(() => ({
      status: 200,
      json: { data: { name: 'x' } },
    }));
    expect(await operations.call({ message: 'm' }, item, 'i1')).toEqual({ kind: 'done', value: 'x' });
    expect(store.published).toEqual([{ isLoading: true }]);
  });

  it('with another success status is not done and says nothing', async () => {
    const { store, operations } = await operationsAgainst(() => ({ status: 202, json: {} }));
    expect(await operations.call({ message: 'm', logPrefix: 'p: ' }, item, 'i1')).toEqual({
      kind: 'notDone',
      status: 202,
    });
    expect(store.published).toEqual([{ isLoading: true }, { isLoading: false }]);
  });
});

it('stops a multi-step operation at its first failed call', async () => {
  const { store, operations } = await operationsAgainst((request) =>
    request.path === '/items/first'
      ? { status: 200, json: { data: { name: 'second' } } }
      : { status: 503, json: {} },
  );
  const steps: string[] = [];
  const outcome = await operations.run({ showsLoading: false, message: 'Falló' }, async (call) => {
    steps.push(await call(item, 'first'));
    steps.push(await call(item, 'second'));
    steps.push('never');
  });
  expect(steps).toEqual(['second']);
  expect(outcome).toMatchObject({ kind: 'failed', failure: { kind: 'refused', status: 503 } });
  expect(store.published).toEqual([{ isLoading: false, error: 'Falló' }]);
});
