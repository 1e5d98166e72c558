// The provider container (providers, notifiers, families): below every layer, so data/ and core/ build their notifiers on it.
export { AsyncValue, type AsyncData, type AsyncError, type AsyncLoading } from './container/async_value';
export { AsyncNotifier, Notifier, NotifierBase, StateController, type AsyncStateOf, type StateOf } from './container/notifier';
export {
  AsyncNotifierProvider,
  FutureProvider,
  NotifierProvider,
  Provider,
  ProviderBase,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stableJson,
  stateProvider,
  type AnyProvider,
  type Aspect,
  type FamilyOptions,
  type Listenable,
  type Override,
  type ProviderKind,
  type StateProvider,
} from './container/provider';
export {
  ProviderContainer,
  ProviderCycleError,
  type ListenOptions,
  type Listener,
  type ProviderContainerOptions,
  type Ref,
} from './container/provider_container';
