/*
 * Gives the React tree its shared services: the session store, the API client with its calls, the
 * query cache and the realtime connection. The provider creates the first three once per mount,
 * and hooks hand them to the components below. A nested provider opens the realtime connection
 * while someone is signed in and feeds its events into the query cache and a small live state. It
 * has to sit inside the other two providers because it uses both the services and the cache.
 */
import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ApiClient } from './api/client';
import { consoleApi, type ConsoleApi } from './api/endpoints';
import { SessionStore, type Session } from './api/session';
import type { ChatMessage } from './api/types';
import { LiveConnection } from './live/liveConnection';

interface ConsoleServices {
  readonly client: ApiClient;
  readonly api: ConsoleApi;
  readonly session: SessionStore;
}

/**
 * Null marks a missing provider, which useServices turns into an error. The live context below has
 * a usable default instead.
 */
const Services = createContext<ConsoleServices | null>(null);

interface LiveState {
  readonly connection: LiveConnection | null;
  readonly online: boolean;
  /** Who is typing in which appointment's chat, and when it was last heard. */
  readonly typing: ReadonlyMap<string, number>;
}
const Live = createContext<LiveState>({ connection: null, online: true, typing: new Map() });

export function ConsoleProvider({ children }: { readonly children: ReactNode }) {
  // The initializer runs once per mount. A new client on each render would lose the session
  // subscription and reopen the realtime connection, since the effect below depends on it.
  const [services] = useState<ConsoleServices>(() => {
    const session = new SessionStore(window.sessionStorage);
    const client = new ApiClient(window.location.origin, session);
    return { session, client, api: consoleApi(client) };
  });
  const [queryClient] = useState(
    () =>
      new QueryClient({
        defaultOptions: { queries: { retry: 1, staleTime: 10_000, refetchOnWindowFocus: true } },
      }),
  );
  return (
    <Services.Provider value={services}>
      <QueryClientProvider client={queryClient}>
        <LiveProvider>{children}</LiveProvider>
      </QueryClientProvider>
    </Services.Provider>
  );
}

export function useServices(): ConsoleServices {
  const services = useContext(Services);
  if (services === null) throw new Error('useServices outside ConsoleProvider');
  return services;
}

export const useApi = (): ConsoleApi => useServices().api;

export function useSession(): Session | null {
  const { session } = useServices();
  // The snapshot must keep its identity between changes or React would render endlessly; the store
  // replaces its session object only when it publishes.
  return useSyncExternalStore(session.subscribe, () => session.session);
}

/** The signed-in account's id, only while it stays the same person (renewals keep it). */
const useSignedInId = () => useSession()?.user.id ?? null;

/**
 * One realtime connection per sign-in. Appointment changes refresh the agenda and that appointment's
 * page; messages land in the open chat's cached history.
 */
function LiveProvider({ children }: { readonly children: ReactNode }) {
  const { client } = useServices();
  const queries = useQueryClient();
  const userId = useSignedInId();
  const [state, setState] = useState<LiveState>({ connection: null, online: true, typing: new Map() });

  // Depends on the user's id and not on the session, because each token renewal makes a new
  // session object and would otherwise drop the connection.
  useEffect(() => {
    if (userId === null) return;
    const connection = new LiveConnection(window.location.origin, (stale) => client.accessToken(stale), {
      appointmentChanged: (id) => {
        void queries.invalidateQueries({ queryKey: ['agenda'] });
        void queries.invalidateQueries({ queryKey: ['appointment', id] });
      },
      message: (message) => {
        // A history not loaded yet stays undefined, so that its first fetch brings all of it;
        // caching this one message would pass for the whole chat. A message already known by id is
        // not added twice.
        queries.setQueryData<ChatMessage[]>(['messages', message.appointmentId], (known) =>
          known === undefined || known.some(({ id }) => id === message.id) ? known : [...known, message],
        );
        // A message ends its sender's typing notice. The map is copied, since changing it in place
        // would go unnoticed by consumers comparing references.
        setState((current) => {
          const typing = new Map(current.typing);
          typing.delete(`${message.appointmentId}:${message.senderId}`);
          return { ...current, typing };
        });
      },
      // Stores the time of the last signal in milliseconds under 'appointment:user'. Nothing here
      // expires an entry, so readers have to compare its age with TYPING_SHOWN_MS.
      typing: (appointmentId, typingUserId) =>
        setState((current) => ({
          ...current,
          typing: new Map(current.typing).set(`${appointmentId}:${typingUserId}`, Date.now()),
        })),
      // Returning the same object when nothing changed spares the consumers a render.
      online: (online) =>
        setState((current) => (current.online === online ? current : { ...current, online })),
    });
    // Starts as online so that no offline notice flashes up before the first connection attempt
    // has ended.
    setState({ connection, online: true, typing: new Map() });
    return () => {
      connection.close();
      setState({ connection: null, online: true, typing: new Map() });
    };
  }, [client, queries, userId]);

  const value = useMemo(() => state, [state]);
  return <Live.Provider value={value}>{children}</Live.Provider>;
}

export const useLive = (): LiveState => useContext(Live);

/** How long a "typing" signal shows without another one. */
export const TYPING_SHOWN_MS = 4000;
