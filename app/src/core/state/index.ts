export { StateNotifier, type Listener } from './stateNotifier';
export {
  ProviderContainer,
  defineProvider,
  requiredProvider,
  type Provider,
  type ProviderOptions,
  type ProviderOverride,
  type ProviderScope,
} from './providerContainer';
export { BroadcastEvents, type EventStream } from './events';
