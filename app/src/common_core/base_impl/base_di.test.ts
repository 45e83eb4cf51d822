/*
 * Subclasses of `BaseDI` push a label from each step they override, so the final array shows which
 * steps `config()` called and in what sequence.
 */
import { BaseDI } from './base_di';

describe('BaseDI', () => {
  it('runs the six steps in their fixed order', () => {
    const steps: string[] = [];
    class EveryStepDI extends BaseDI {
      protected override configUnregisters(): void {
        steps.push('unregisters');
      }
      protected override configWidgets(): void {
        steps.push('widgets');
      }
      protected override configControllers(): void {
        steps.push('controllers');
      }
      protected override configUseCases(): void {
        steps.push('useCases');
      }
      protected override configRepositories(): void {
        steps.push('repositories');
      }
      protected override configDataSources(): void {
        steps.push('dataSources');
      }
    }
    new EveryStepDI().config();
    // The overrides above are declared in exactly the reverse of this list, so a match can come
    // only from the call sequence inside `config()`.
    expect(steps).toEqual([
      'dataSources',
      'repositories',
      'useCases',
      'controllers',
      'widgets',
      'unregisters',
    ]);
  });

  it('does nothing in the steps a configuration leaves alone', () => {
    const steps: string[] = [];
    class UseCasesOnlyDI extends BaseDI {
      protected override configUseCases(): void {
        steps.push('useCases');
      }
    }
    // The five other steps fall back to the empty bodies in `BaseDI`; were those abstract, this
    // class would not compile.
    new UseCasesOnlyDI().config();
    expect(steps).toEqual(['useCases']);
  });
});
