export {
  RemoteConfigClient,
  RemoteConfigTimeoutError,
  StoredRemoteConfig,
  defaultRemoteConfigSettings,
} from './remote_config_client';
export type {
  DeviceStorage,
  RemoteConfigSettings,
  RemoteValue,
  RemoteValues,
  StoredRemoteConfigOptions,
} from './remote_config_client';
export { InMemoryDeviceStorage, InMemoryRemoteConfig } from './in_memory_remote_config';
export { TallyRemoteConfig } from './tally_remote_config';
export type { TallyRemoteConfigOptions } from './tally_remote_config';
