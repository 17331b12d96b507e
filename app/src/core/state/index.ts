export { StateNotifier, type Listener } from './stateNotifier';
export {
  ProviderContainer,
  defineProvider,
  requiredProvider,
  type Provider,
  type ProviderOverride,
} from './providerContainer';
export { BroadcastEvents, type EventStream } from './events';
