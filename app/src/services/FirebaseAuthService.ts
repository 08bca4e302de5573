/** SMS phone verification; the Firebase handle arrives with the verification service. */
export class FirebaseAuthService {
  private static _instance: FirebaseAuthService | null = null;

  static get instance(): FirebaseAuthService {
    return (FirebaseAuthService._instance ??= new FirebaseAuthService());
  }

  private constructor() {}

  async initialize(): Promise<void> {}
}
