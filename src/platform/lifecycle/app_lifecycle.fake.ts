import { AppLifecycleNotifier, type AppLifecycleState } from './app_lifecycle';

/** A lifecycle moved by the test. */
export class FakeAppLifecycle extends AppLifecycleNotifier {
  /** Moves to `state` and tells the listeners, as the host would. */
  emit(state: AppLifecycleState): void {
    this.moveTo(state);
  }
}
