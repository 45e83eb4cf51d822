/**
 * One feature's dependency configuration. `config()` runs the six steps in this fixed order; a
 * feature overrides only the steps it needs.
 */
export abstract class BaseDI {
  config(): void {
    this.configDataSources();
    this.configRepositories();
    this.configUseCases();
    this.configControllers();
    this.configWidgets();
    this.configUnregisters();
  }

  protected configDataSources(): void {}
  protected configRepositories(): void {}
  protected configUseCases(): void {}
  protected configControllers(): void {}
  protected configWidgets(): void {}
  protected configUnregisters(): void {}
}
