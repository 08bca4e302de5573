import type { AppNavigator } from '../core/navigation/AppNavigator';

/** Connectivity and backend reachability. Started by the root app after its first frame (`init`), since its banner needs the navigator. */
export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  private constructor() {}

  private navigator: AppNavigator | null = null;

  /** Keeps the navigator whose overlay shows the connection banner. */
  init(navigator: AppNavigator): void {
    this.navigator = navigator;
  }

  get hasNavigator(): boolean {
    return this.navigator !== null;
  }
}
