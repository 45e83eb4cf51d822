export { RemoteAppConfig } from './remote_app_config';
export { RemoteAppConfigImpl, RemoteAppConfigKeys } from './remote_app_config_impl';
