/**
 * The build's environment name: EXPO_PUBLIC_ENVIRONMENT when the build sets it, otherwise "DEV"
 * for development builds and "PROD" for release builds.
 */
function buildEnvironmentName(): string {
  const configured = process.env.EXPO_PUBLIC_ENVIRONMENT;
  if (configured) return configured;
  return __DEV__ ? 'DEV' : 'PROD';
}

export class Environment {
  private static currentName?: string;

  static get environmentName(): string {
    Environment.currentName ??= buildEnvironmentName();
    return Environment.currentName;
  }

  static get isDev(): boolean {
    return Environment.isDevName(Environment.environmentName);
  }

  /** "dev" in any case is the development environment; every other name is not. */
  static isDevName(name: string): boolean {
    return name.toUpperCase() === 'DEV';
  }
}
