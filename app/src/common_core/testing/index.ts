export {
  closeTestApp,
  RecordingErrorHooks,
  sequentialIds,
  SequentialUuidGenerator,
  testApp,
} from './test_app';
export type { TestApp, TestAppOptions } from './test_app';
