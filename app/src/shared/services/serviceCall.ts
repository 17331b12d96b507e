import { apiClientProvider } from '@/core/network/apiClient';
import { callEndpoint, type Endpoint, type Outcome } from '@/core/network/endpoint';
import type { ProviderContainer } from '@/core/state';

/** One call of a stateless service through the container's REST client; never throws. */
export function serviceCall<A extends readonly unknown[], T>(
  container: ProviderContainer,
  endpoint: Endpoint<A, T>,
  ...args: A
): Promise<Outcome<T>> {
  // Read at each call, as the stores do: the client belongs to the container's current origin.
  return callEndpoint(container.read(apiClientProvider), endpoint, ...args);
}
