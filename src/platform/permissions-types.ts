export interface RuntimePermission {
  /** True only when the platform may still ask the listener; never for a permanent refusal. */
  isDenied(): Promise<boolean>;
  /** Asks the listener; the answer is not reported. */
  request(): Promise<void>;
}

export interface BackgroundPermissions {
  notifications: RuntimePermission;
  batteryOptimization: RuntimePermission;
}
